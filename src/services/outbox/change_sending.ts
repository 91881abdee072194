import { NetworkError } from '../../platform/http';
import { platform } from '../../platform/registry';
import { technicianKeyOf } from '../drafts/session_drafts';
import type { TechFirebaseService, TechnicianChange } from '../tech_firebase_service';
import { newChangeId, type OutboxOwner } from './kept_change';
import { keptChangeSender, Outbox } from './outbox';
import { OutboxStore } from './outbox_store';
import { returnRefusedAsDraft } from './refused_draft';

/** The device's outbox, on the installed preferences store, sending through the given actions. */
export function deviceOutbox(actions: TechFirebaseService): Outbox {
  return new Outbox(new OutboxStore(), keptChangeSender(actions), returnRefusedAsDraft);
}

/** The outbox a change is kept in, and the actions that send it at once. */
export interface ChangeSendingParts {
  readonly outbox: Outbox;
  readonly techFirebase: TechFirebaseService;
}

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

/** Sent: the backend has answered it. Kept: it waits on the device and goes when the link is back. */
export type ChangeOutcome = 'sent' | 'kept';

/**
 * Sends a change of the technician's at once, or keeps it on the device: while the link is down,
 * while earlier changes of his still wait (it must not overtake them), or when its request found
 * no network. A change sent at once is written down before it goes, so that a reload while its
 * request is out loses nothing: the next start sends it again, under the same name. A refusal of
 * a change sent at once fails as it always did.
 */
export async function sendOrKeep(
  { outbox, techFirebase }: ChangeSendingParts,
  change: TechnicianChange,
  basedOnStatus: string,
): Promise<ChangeOutcome> {
  const { target } = change;
  const owner = outboxOwnerOf(target.centerId, target.technicianId, target.technicianName);
  const kept = { id: newChangeId(), change, basedOnStatus, keptAt: Date.now() };
  if (isLinkDown() || (await outbox.waiting(owner)).length > 0) {
    await outbox.keep(owner, kept);
    if (!isLinkDown()) void outbox.sendWaiting(owner);
    return 'kept';
  }
  await outbox.hold(owner, kept);
  try {
    await techFirebase.sendChange(change, { requestId: kept.id });
  } catch (error) {
    if (error instanceof NetworkError) {
      await outbox.release(owner, kept.id);
      return 'kept';
    }
    await answered(outbox, owner, kept.id);
    throw error;
  }
  await answered(outbox, owner, kept.id);
  return 'sent';
}

/** A held change has had its answer: what was kept behind it meanwhile goes on. */
async function answered(outbox: Outbox, owner: OutboxOwner, id: string): Promise<void> {
  await outbox.forget(owner, id);
  if (!isLinkDown() && (await outbox.waiting(owner)).length > 0) void outbox.sendWaiting(owner);
}
