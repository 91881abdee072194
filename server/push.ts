import { randomUUID } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { WireData, WirePushMessage } from '../src/platform/local_backend_protocol';
import { parseJsonObject } from './json_object';
import { centerPath } from './paths';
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

/** The center's device tokens as stored, each once. */
export function storedTokens(center: WireData | undefined): string[] {
  const stored = center?.technicianFcmTokens;
  return Array.isArray(stored) ? [...new Set(stored.filter((token): token is string => typeof token === 'string'))] : [];
}

function endpointOrigin(endpoint: string): string {
  return new URL(endpoint).origin;
}

/**
 * The messaging side of the local backend. A notice for a center goes to every token that the
 * center's document lists in `technicianFcmTokens`: as a data message to each open app that
 * named that token on its socket, and as a Web Push message to each token that is a push
 * subscription, which reaches the device's service worker even when the app is closed. Web Push
 * needs the push service of the device's browser maker, so without internet only open apps get
 * the notice.
 */
export class DevicePush {
  private readonly devices = new Map<string, Set<Watcher>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly webPush: WebPushConfig,
  ) {}

  /** The application server key that devices subscribe with. */
  get publicKey(): string {
    return this.webPush.keys.publicKey;
  }

  register(token: string, device: Watcher): void {
    let connections = this.devices.get(token);
    if (!connections) {
      connections = new Set();
      this.devices.set(token, connections);
    }
    connections.add(device);
  }

  /** Forgets the connection's token; the connection keeps which token it registered. */
  unregister(token: string, device: Watcher): void {
    const connections = this.devices.get(token);
    connections?.delete(device);
    if (connections?.size === 0) this.devices.delete(token);
  }

  /**
   * Why a device may not store this token on its center, or undefined: a push subscription whose
   * endpoint is, or resolves to, an address of this machine or its networks.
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
    const tokens = storedTokens(this.store.get(centerPath(notice.centerId)));
    const message = pushMessageOf(notice);
    let connections = 0;
    for (const token of tokens) {
      for (const device of this.devices.get(token) ?? []) {
        device.send({ t: 'push', message });
        connections += 1;
      }
    }
    const subscribed = tokens.flatMap((token) => {
      const subscription = parsePushSubscription(token, this.webPush);
      return subscription ? [{ token, subscription }] : [];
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
    this.removeGone(notice.centerId, sent.filter((entry) => entry.outcome.kind === 'gone').map((entry) => entry.token));
    const failures = sent.flatMap(({ subscription, outcome }) =>
      outcome.kind === 'failed' ? [`${endpointOrigin(subscription.endpoint)} (${outcome.reason})`] : [],
    );
    if (failures.length > 0) {
      console.error(`Web push of "${notice.type}" to ${failures.length} of ${sent.length} subscription(s) of ${notice.centerId} failed: ${[...new Set(failures)].join(', ')}`);
    }
    return { connections, subscriptions: sent.length, accepted: sent.filter((entry) => entry.outcome.kind === 'accepted').length };
  }

  /** Takes the subscriptions that the push service reports gone off the center, so that watches see it. */
  private removeGone(centerId: string, tokens: readonly string[]): void {
    if (tokens.length === 0) return;
    try {
      this.store.update(centerPath(centerId), { technicianFcmTokens: { __fieldOp: 'arrayRemove', values: [...tokens] } });
      console.log(`Removed ${tokens.length} push subscription(s) of ${centerId} that the push service reports gone`);
    } catch (error) {
      console.error(`Could not remove the gone push subscription(s) of ${centerId}:`, error instanceof Error ? error.message : error);
    }
  }
}
