import { randomUUID } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { WireData, WirePushMessage } from '../core/protocol/local_backend_protocol';
import type { DeviceSession } from './enrolment';
import { parseJsonObject } from './json_object';
import { devicePath, devicesPath } from '../core/store/paths';
import { refusedEndpoint, type EndpointRules } from './push_endpoint';
import { parsePushSubscription } from './push_subscription';
import type { DocumentStore } from './store';
import type { Watcher } from './watch_hub';
import { sendWebPush, type WebPushOutcome, type WebPushSettings } from './web_push';

export interface PushNotice {
  readonly type: string;
  readonly centerId: string;
  readonly jobId?: string;
  readonly title: string;
  readonly body: string;
}

export interface WebPushConfig extends WebPushSettings, EndpointRules {}

/**
 * Encrypting a message for a subscription blocks for about a millisecond; a notice to many
 * subscriptions is prepared this many at a time, with the event loop served between batches.
 */
const WEB_PUSH_BATCH = 16;

/** What became of one notice. */
export interface PushReport {
  /** Open apps that got the notice over their socket. */
  readonly connections: number;
  /** The center's tokens that are push subscriptions, each sent one Web Push message. */
  readonly subscriptions: number;
  /** Of those, the messages that the push services accepted. */
  readonly accepted: number;
}

/** What Cloud Messaging made of a notice: the center's tokens, and how many it accepted. */
export interface CloudPushReport {
  readonly cloudMessagingTokens: number;
  readonly accepted: number;
}

export function describeDelivery(report: PushReport | CloudPushReport): string {
  // Firestore has no open connections to count: its devices are reached by their tokens alone.
  if ('cloudMessagingTokens' in report) return `${report.accepted} of ${report.cloudMessagingTokens} Cloud Messaging token(s)`;
  return `${report.connections} device connection(s) and ${report.accepted} of ${report.subscriptions} push subscription(s)`;
}

/** The message of a notice, as every device takes it: its data, and a fresh event id to tell repeats apart. */
export function pushMessageOf(notice: PushNotice): WirePushMessage {
  const eventId = randomUUID();
  return {
    messageId: eventId,
    data: {
      type: notice.type,
      jobId: notice.jobId ?? '',
      centerId: notice.centerId,
      eventId,
      title: notice.title,
      body: notice.body,
    },
  };
}

/** The push token a device document holds, if any. */
export function tokenOfDevice(device: WireData | null | undefined): string | undefined {
  const token = device?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The center's device tokens as stored on the center document before enrolment, each once. */
export function storedTokens(center: WireData | undefined): string[] {
  const stored = center?.technicianFcmTokens;
  return Array.isArray(stored) ? [...new Set(stored.filter((token): token is string => typeof token === 'string'))] : [];
}

function endpointOrigin(endpoint: string): string {
  return new URL(endpoint).origin;
}

/**
 * The messaging side of the local backend. A notice for a center goes to each enrolled device of
 * the center whose document holds a push token: as a data message to each open app of that device,
 * and as a Web Push message when the token is a push subscription, which reaches the device's
 * service worker even when the app is closed. Web Push needs the push service of the device's
 * browser maker, so without internet only open apps get the notice.
 */
export class DevicePush {
  /** The open connections of each enrolled device, by the path of its document. */
  private readonly devices = new Map<string, Set<Watcher>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly webPush: WebPushConfig,
  ) {}

  /** The application server key that devices subscribe with. */
  get publicKey(): string {
    return this.webPush.keys.publicKey;
  }

  register(device: DeviceSession, connection: Watcher): void {
    let connections = this.devices.get(device.path);
    if (!connections) {
      connections = new Set();
      this.devices.set(device.path, connections);
    }
    connections.add(connection);
  }

  /** Forgets one connection of the device; each connection knows its device, so nothing is scanned. */
  unregister(devicePath: string, connection: Watcher): void {
    const connections = this.devices.get(devicePath);
    connections?.delete(connection);
    if (connections?.size === 0) this.devices.delete(devicePath);
  }

  /**
   * Why a device may not store this token, or undefined: a push subscription whose endpoint is, or
   * resolves to, an address of this machine or its networks.
   */
  async refusedToken(token: string): Promise<string | undefined> {
    if (!token.startsWith('{')) return undefined;
    const endpoint = parseJsonObject(token)?.endpoint;
    if (typeof endpoint !== 'string' || !URL.canParse(endpoint)) return undefined;
    const refusal = await refusedEndpoint(endpoint, this.webPush);
    return refusal === undefined ? undefined : `This push endpoint is not accepted: ${refusal}`;
  }

  /**
   * Sends the notice: the open apps get it at once, the Web Push messages go out together. The
   * promise settles when the push services have answered and never rejects; failures are logged.
   */
  async send(notice: PushNotice): Promise<PushReport> {
    const tokens = this.store.query(devicesPath(notice.centerId)).flatMap(({ id, data }) => {
      const token = tokenOfDevice(data);
      return token === undefined ? [] : [{ deviceId: id, token }];
    });
    const message = pushMessageOf(notice);
    let connections = 0;
    for (const { deviceId } of tokens) {
      for (const connection of this.devices.get(devicePath(notice.centerId, deviceId)) ?? []) {
        connection.send({ t: 'push', message });
        connections += 1;
      }
    }
    const subscribed = tokens.flatMap(({ deviceId, token }) => {
      const subscription = parsePushSubscription(token, this.webPush);
      return subscription ? [{ deviceId, token, subscription }] : [];
    });
    const payload = JSON.stringify(message);
    const sending: Array<Promise<WebPushOutcome>> = [];
    for (let start = 0; start < subscribed.length; start += WEB_PUSH_BATCH) {
      if (start > 0) await nextTurn();
      // Each send encrypts its message before it first waits.
      for (const { subscription } of subscribed.slice(start, start + WEB_PUSH_BATCH)) sending.push(sendWebPush(this.webPush, subscription, payload));
    }
    const outcomes = await Promise.all(sending);
    const sent = subscribed.map((entry, index) => ({ ...entry, outcome: outcomes[index] as WebPushOutcome }));
    this.removeGone(notice.centerId, sent.filter((entry) => entry.outcome.kind === 'gone'));
    const failures = sent.flatMap(({ subscription, outcome }) =>
      outcome.kind === 'failed' ? [`${endpointOrigin(subscription.endpoint)} (${outcome.reason})`] : [],
    );
    if (failures.length > 0) {
      console.error(`Web push of "${notice.type}" to ${failures.length} of ${sent.length} subscription(s) of ${notice.centerId} failed: ${[...new Set(failures)].join(', ')}`);
    }
    return { connections, subscriptions: sent.length, accepted: sent.filter((entry) => entry.outcome.kind === 'accepted').length };
  }

  /**
   * Takes the subscriptions that the push service reports gone off their devices, unless a device
   * saved a new token meanwhile.
   */
  private removeGone(centerId: string, gone: ReadonlyArray<{ readonly deviceId: string; readonly token: string }>): void {
    if (gone.length === 0) return;
    try {
      this.store.transaction(() => {
        for (const { deviceId, token } of gone) {
          const path = devicePath(centerId, deviceId);
          if (tokenOfDevice(this.store.get(path)) === token) this.store.setMerge(path, { token: null });
        }
      });
      console.log(`Removed ${gone.length} push subscription(s) of ${centerId} that the push service reports gone`);
    } catch (error) {
      console.error(`Could not remove the gone push subscription(s) of ${centerId}:`, error instanceof Error ? error.message : error);
    }
  }
}
