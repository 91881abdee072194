import type { PrefsPort } from '../../platform/prefs';
import { platform } from '../../platform/registry';
import { keptChangeOf, type KeptChange, type OutboxOwner } from './kept_change';

const OUTBOX_KEY_PREFIX = 'tech_outbox_v1';

function prefsKey({ centerId, technicianKey }: OutboxOwner): string {
  return [OUTBOX_KEY_PREFIX, centerId, technicianKey].map(encodeURIComponent).join('|');
}

/**
 * The changes waiting on this device, in the order they were made, one list per center and
 * technician in the preferences store. Every change of a list goes through one queue, so that an
 * entry added while another is being removed is never lost.
 */
export class OutboxStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: () => PrefsPort = () => platform.prefs) {}

  async list(owner: OutboxOwner): Promise<KeptChange[]> {
    await this.queue.catch(() => undefined);
    return this.read(owner);
  }

  append(owner: OutboxOwner, kept: KeptChange): Promise<void> {
    return this.changed(owner, (list) => [...list, kept]);
  }

  remove(owner: OutboxOwner, id: string): Promise<void> {
    return this.changed(owner, (list) => list.filter((kept) => kept.id !== id));
  }

  private changed(owner: OutboxOwner, change: (list: readonly KeptChange[]) => KeptChange[]): Promise<void> {
    const next = this.queue.catch(() => undefined).then(async () => {
      const list = change(await this.read(owner));
      if (list.length === 0) await this.prefs().remove(prefsKey(owner));
      else await this.prefs().setString(prefsKey(owner), JSON.stringify(list));
    });
    this.queue = next;
    return next;
  }

  private async read(owner: OutboxOwner): Promise<KeptChange[]> {
    const stored = await this.prefs().getString(prefsKey(owner));
    if (stored === null) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.map(keptChangeOf).filter((kept): kept is KeptChange => kept !== null);
  }
}
