import { randomUUID } from 'node:crypto';
import type { WirePushMessage } from '../src/platform/local_backend_protocol';
import { centerPath } from './paths';
import type { DocumentStore } from './store';
import type { Watcher } from './watch_hub';

export interface PushNotice {
  readonly type: string;
  readonly centerId: string;
  readonly jobId?: string;
  readonly title: string;
  readonly body: string;
}

/**
 * The messaging side of the local backend: each connected device names its token, and a notice
 * for a center goes as a data message to every connection whose token the center's document
 * lists in `technicianFcmTokens`.
 */
export class DevicePush {
  private readonly devices = new Map<string, Set<Watcher>>();

  constructor(private readonly store: DocumentStore) {}

  register(token: string, device: Watcher): void {
    let connections = this.devices.get(token);
    if (!connections) {
      connections = new Set();
      this.devices.set(token, connections);
    }
    connections.add(device);
  }

  drop(device: Watcher): void {
    for (const [token, connections] of this.devices) {
      connections.delete(device);
      if (connections.size === 0) this.devices.delete(token);
    }
  }

  /** Sends the notice to the center's registered devices; returns how many connections got it. */
  send(notice: PushNotice): number {
    const tokens = this.store.get(centerPath(notice.centerId))?.technicianFcmTokens;
    const eventId = randomUUID();
    const message: WirePushMessage = {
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
    let delivered = 0;
    if (!Array.isArray(tokens)) return delivered;
    for (const token of new Set(tokens.filter((t): t is string => typeof t === 'string'))) {
      for (const device of this.devices.get(token) ?? []) {
        device.send({ t: 'push', message });
        delivered += 1;
      }
    }
    return delivered;
  }
}
