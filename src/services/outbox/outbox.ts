import { platform } from '../../platform/registry';
import { errorText } from '../../../core/text/error_text';
import type { KeptChangeAnswer, TechFirebaseService } from '../tech_firebase_service';
import type { KeptChange, OutboxOwner } from './kept_change';
import type { OutboxStore } from './outbox_store';
import { RetryPause } from '../../../core/retry_pause';

/** A server that leaves a change unanswered though the link is up is asked again after 2 s, and up to a minute apart. */
const SERVER_RETRY = { firstMs: 2_000, longestMs: 60_000 };

export type SendKept = (kept: KeptChange) => Promise<KeptChangeAnswer>;
/** Gives a refused change back to the technician; the change has left the outbox by then. */
export type ReturnRefused = (owner: OutboxOwner, kept: KeptChange, reason: string) => Promise<void>;

type WaitingListener = (waiting: readonly KeptChange[]) => void;
type RefusalListener = (kept: KeptChange, reason: string) => void;
type WatchLinkDown = (next: (down: boolean) => void) => () => void;

/** A sender kept going for an owner, with what it knows of the link. */
interface KeptSending {
  readonly retry: RetryPause;
  linkUp: boolean;
}

function ownerName({ centerId, technicianKey }: OutboxOwner): string {
  return `${centerId}\u0000${technicianKey}`;
}

/** Listeners of one kind per owner. */
class Listeners<L> {
  private readonly byOwner = new Map<string, Set<L>>();

  add(owner: OutboxOwner, listener: L): () => void {
    const name = ownerName(owner);
    const set = this.byOwner.get(name) ?? new Set<L>();
    set.add(listener);
    this.byOwner.set(name, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.byOwner.delete(name);
    };
  }

  of(owner: OutboxOwner): L[] {
    return [...(this.byOwner.get(ownerName(owner)) ?? [])];
  }
}

/**
 * The technician's changes that could not be sent when he made them, sent one at a time in the
 * order he made them once the link is back. A change leaves only when the backend has answered
 * it: taken, or refused (and then given back to him). Within this app one sender runs per
 * technician; a second app on the device may send the same change too, and the backend takes a
 * change under one name only once.
 */
export class Outbox {
  private readonly waitingListeners = new Listeners<WaitingListener>();
  private readonly refusalListeners = new Listeners<RefusalListener>();
  private readonly keptSendings = new Listeners<KeptSending>();
  /** The changes written down while their own request is out: no one else sends them meanwhile. */
  private readonly held = new Set<string>();
  /** The owners whose changes are being sent, and whether another round was asked for meanwhile. */
  private readonly senders = new Map<string, { again: boolean; done: Promise<void> }>();

  constructor(
    private readonly store: OutboxStore,
    private readonly send: SendKept,
    private readonly returnRefused: ReturnRefused,
  ) {}

  /** The owner's changes that wait for the sender (not those whose own request is out). */
  async waiting(owner: OutboxOwner): Promise<KeptChange[]> {
    return (await this.store.list(owner)).filter((kept) => !this.held.has(kept.id));
  }

  /** The owner's waiting changes now and after every change of them; never the list of another owner. */
  watchWaiting(owner: OutboxOwner, next: WaitingListener): () => void {
    let active = true;
    const remove = this.waitingListeners.add(owner, (waiting) => active && next(waiting));
    // A list that cannot be read holds nothing this app can send: the watcher is told so.
    void this.store.list(owner).then(
      (waiting) => active && next(waiting),
      () => active && next([]),
    );
    return () => {
      active = false;
      remove();
    };
  }

  /** Each refusal of the owner's changes, as it comes. */
  watchRefusals(owner: OutboxOwner, next: RefusalListener): () => void {
    return this.refusalListeners.add(owner, next);
  }

  /**
   * Until the returned stop: the owner's waiting changes go whenever the link is (back) up and, while
   * the server leaves them unanswered though the link stays up, again after a pause that grows.
   */
  keepSending(owner: OutboxOwner, watchLinkDown: WatchLinkDown = (next) => platform.store.watchLinkDown(next)): () => void {
    const sending: KeptSending = { retry: new RetryPause(() => void this.sendWaiting(owner), SERVER_RETRY), linkUp: false };
    const removeSending = this.keptSendings.add(owner, sending);
    const stopLink = watchLinkDown((down) => {
      sending.linkUp = !down;
      sending.retry.cancel();
      if (!down) void this.sendWaiting(owner);
    });
    return () => {
      stopLink();
      removeSending();
      sending.retry.cancel();
    };
  }

  /** Adds a change at the end of the owner's list, for the sender. */
  async keep(owner: OutboxOwner, kept: KeptChange): Promise<void> {
    await this.store.append(owner, kept);
    await this.announce(owner);
  }

  /** Writes down a change whose request goes out now: unseen, and left alone by the sender. */
  async hold(owner: OutboxOwner, kept: KeptChange): Promise<void> {
    this.held.add(kept.id);
    await this.store.append(owner, kept);
  }

  /** A held change whose request got no answer: from now on it waits for the sender like any other. */
  async release(owner: OutboxOwner, id: string): Promise<void> {
    this.held.delete(id);
    this.unanswered(owner);
    await this.announce(owner);
  }

  /** Removes a held change that its own request has had answered. */
  async forget(owner: OutboxOwner, id: string): Promise<void> {
    await this.store.remove(owner, id);
    this.held.delete(id);
    this.answered(owner);
  }

  /** Sends the owner's waiting changes in order, until they are all answered or one gets no answer. */
  sendWaiting(owner: OutboxOwner): Promise<void> {
    const name = ownerName(owner);
    const running = this.senders.get(name);
    if (running !== undefined) {
      running.again = true;
      return running.done;
    }
    const sender = { again: false, done: Promise.resolve() };
    sender.done = (async () => {
      try {
        do {
          sender.again = false;
          await this.sendRound(owner);
        } while (sender.again);
      } finally {
        this.senders.delete(name);
      }
    })();
    this.senders.set(name, sender);
    return sender.done;
  }

  private async sendRound(owner: OutboxOwner): Promise<void> {
    for (;;) {
      const [first] = await this.store.list(owner);
      // What another app on the device has sent meanwhile is no longer shown as waiting here.
      if (first === undefined) return this.announce(owner);
      // A change whose own request is out goes first; what follows it waits for its answer.
      if (this.held.has(first.id)) return;
      let answer: KeptChangeAnswer;
      try {
        answer = await this.send(first);
      } catch (error) {
        platform.logger.log(`[OUTBOX] sending failed: ${errorText(error)}`);
        this.unanswered(owner);
        return;
      }
      if (answer.outcome === 'unanswered') {
        this.unanswered(owner);
        return;
      }
      this.answered(owner);
      // A refused change is given back before it leaves, so that nothing of it is lost in between.
      if (answer.outcome === 'refused') await this.giveBack(owner, first, answer.reason);
      await this.store.remove(owner, first.id);
      if (answer.outcome === 'refused') for (const listener of this.refusalListeners.of(owner)) listener(first, answer.reason);
      await this.announce(owner);
    }
  }

  private answered(owner: OutboxOwner): void {
    for (const sending of this.keptSendings.of(owner)) sending.retry.answered();
  }

  /** No answer though the link is up: a server that is down or failing, tried again later. */
  private unanswered(owner: OutboxOwner): void {
    for (const sending of this.keptSendings.of(owner)) if (sending.linkUp) sending.retry.later();
  }

  private async giveBack(owner: OutboxOwner, kept: KeptChange, reason: string): Promise<void> {
    try {
      await this.returnRefused(owner, kept, reason);
    } catch (error) {
      platform.logger.log(`[OUTBOX] a refused change could not be kept as a draft: ${errorText(error)}`);
    }
  }

  private async announce(owner: OutboxOwner): Promise<void> {
    const listeners = this.waitingListeners.of(owner);
    if (listeners.length === 0) return;
    const waiting = await this.store.list(owner);
    for (const listener of listeners) listener(waiting);
  }
}

/** Sends a waiting change through the endpoint, with what it was based on and its own name. */
export function keptChangeSender(actions: TechFirebaseService): SendKept {
  return (kept) => actions.sendKeptChange(kept.change, { basedOnStatus: kept.basedOnStatus, requestId: kept.id });
}
