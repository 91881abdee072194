import type { PrefsPort } from '../../platform/prefs';
import { platform } from '../../platform/registry';
import { keptChangeOf, type KeptChange, type OutboxOwner } from './kept_change';

const ENTRY_KEY_PREFIX = 'tech_outbox_v2';
/** The earlier layout: an owner's whole list as one array under one key. */
const LIST_KEY_PREFIX = 'tech_outbox_v1';
/** Wide enough for a time in milliseconds, so that keys sort as their places do. */
const PLACE_DIGITS = 16;

function ownerKey(prefix: string, { centerId, technicianKey }: OutboxOwner): string {
  return [prefix, centerId, technicianKey].map(encodeURIComponent).join('|');
}

function entriesPrefix(owner: OutboxOwner): string {
  return `${ownerKey(ENTRY_KEY_PREFIX, owner)}|`;
}

function entryKey(owner: OutboxOwner, place: number, id: string): string {
  return `${entriesPrefix(owner)}${String(place).padStart(PLACE_DIGITS, '0')}|${encodeURIComponent(id)}`;
}

function placeOf(key: string, owner: OutboxOwner): number {
  const place = Number(key.slice(entriesPrefix(owner).length).split('|')[0]);
  return Number.isSafeInteger(place) ? place : 0;
}

function parsed(stored: string | null): unknown {
  if (stored === null) return null;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

/**
 * The changes waiting on this device, in the order they were made: one key per change, per center
 * and technician, in the preferences store. A key names the change's place in the order, so that
 * adding or removing one change never rewrites another: apps open side by side on the device
 * cannot lose each other's changes. Within this app additions go through one queue, so that each
 * takes its place after the one before.
 */
export class OutboxStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: () => PrefsPort = () => platform.prefs) {}

  async list(owner: OutboxOwner): Promise<KeptChange[]> {
    await this.queue.catch(() => undefined);
    const keys = (await this.keys(owner)).sort();
    const stored = await Promise.all(keys.map((key) => this.prefs().getString(key)));
    // An entry this version cannot read is never sent on a guess.
    return stored.map((value) => keptChangeOf(parsed(value))).filter((kept): kept is KeptChange => kept !== null);
  }

  append(owner: OutboxOwner, kept: KeptChange): Promise<void> {
    return this.queued(async () => {
      const last = Math.max(-1, ...(await this.keys(owner)).map((key) => placeOf(key, owner)));
      // Later than the last change kept, whatever the clock says: a clock set back keeps the order.
      await this.prefs().setString(entryKey(owner, Math.max(Date.now(), last + 1), kept.id), JSON.stringify(kept));
    });
  }

  remove(owner: OutboxOwner, id: string): Promise<void> {
    return this.queued(async () => {
      const ending = `|${encodeURIComponent(id)}`;
      const keys = (await this.keys(owner)).filter((key) => key.endsWith(ending));
      await Promise.all(keys.map((key) => this.prefs().remove(key)));
    });
  }

  private queued(work: () => Promise<void>): Promise<void> {
    const next = this.queue.catch(() => undefined).then(work);
    this.queue = next;
    return next;
  }

  private async keys(owner: OutboxOwner): Promise<string[]> {
    await this.moveEarlierList(owner);
    return this.prefs().keysStartingWith(entriesPrefix(owner));
  }

  /**
   * A list stored in the earlier layout moves to one key per change, ahead of any change kept
   * since. Its keys follow from its order alone, so two apps moving it at once write the same.
   */
  private async moveEarlierList(owner: OutboxOwner): Promise<void> {
    const listKey = ownerKey(LIST_KEY_PREFIX, owner);
    const stored = await this.prefs().getString(listKey);
    if (stored === null) return;
    const decoded = parsed(stored);
    const list = Array.isArray(decoded) ? decoded.map(keptChangeOf).filter((kept): kept is KeptChange => kept !== null) : [];
    await Promise.all(list.map((kept, place) => this.prefs().setString(entryKey(owner, place, kept.id), JSON.stringify(kept))));
    await this.prefs().remove(listKey);
  }
}
