import { NetworkError } from '../../platform/http';
import { platform } from '../../platform/registry';
import { technicianKeyOf } from '../drafts/session_drafts';
import { TechFirebaseService, type TechnicianChange } from '../tech_firebase_service';
import { newChangeId, type OutboxOwner } from './kept_change';
import { Outbox, sendKeptChange } from './outbox';
import { OutboxStore } from './outbox_store';
import { returnRefusedAsDraft } from './refused_draft';

/** The device's outbox, on the installed preferences store and action endpoint. */
export const outbox = new Outbox(new OutboxStore(), sendKeptChange, returnRefusedAsDraft);

export function outboxOwnerOf(centerId: string, techId: string | null | undefined, techName: string): OutboxOwner {
  return { centerId, technicianKey: technicianKeyOf(techId ?? null, techName) };
}

/** Whether the store's link to the backend is known to be down right now. */
export function isLinkDown(): boolean {
  let down = false;
  platform.store.watchLinkDown((value) => {
    down = value;
  })();
  return down;
}

/** Sent: the backend has taken it. Kept: it waits on the device and goes when the link is back. */
export type ChangeOutcome = 'sent' | 'kept';

/**
 * Sends a change of the technician's at once, or keeps it on the device: while the link is down,
 * while earlier changes of his still wait (it must not overtake them), or when its request found
 * no network. A refusal of a change sent at once fails as it always did.
 */
export async function sendOrKeep(change: TechnicianChange, basedOnStatus: string): Promise<ChangeOutcome> {
  const { target } = change;
  const owner = outboxOwnerOf(target.centerId, target.technicianId, target.technicianName);
  const kept = { id: newChangeId(), change, basedOnStatus, keptAt: Date.now() };
  const mustWait = isLinkDown() || (await outbox.waiting(owner)).length > 0;
  if (!mustWait) {
    try {
      await TechFirebaseService.sendChange(change, { requestId: kept.id });
      return 'sent';
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
    }
  }
  await outbox.keep(owner, kept);
  if (!isLinkDown()) void outbox.sendWaiting(owner);
  return 'kept';
}
