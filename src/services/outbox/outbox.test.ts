// The sender's tries again, on a clock of its own: a server that does not answer, a link that drops.
import { memoryLogger } from '../../platform/logger.memory';
import { memoryPrefs } from '../../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../../platform/registry';
import type { KeptChangeAnswer } from '../tech_firebase_service';
import { statusChange } from '../technician_changes';
import type { KeptChange } from './kept_change';
import { Outbox, type SendKept } from './outbox';
import { OutboxStore } from './outbox_store';

const OWNER = { centerId: 'SC001', technicianKey: 'tech-ravi' };
/**
 * The changes differ in their id alone, which is what the outbox holds, releases and removes them
 * by.
 */
const kept = (id: string): KeptChange => ({
  id,
  change: statusChange({ centerId: 'SC001', jobId: 'job-1', technicianId: 'tech-ravi', technicianName: 'Ravi Kumar', newStatus: 'ON_HOLD', note: '' }),
  basedOnStatus: 'INSPECTION',
  keptAt: 1,
});
const TAKEN: KeptChangeAnswer = { outcome: 'taken' };
const NO_ANSWER: KeptChangeAnswer = { outcome: 'unanswered' };

/** The store's link as the sender hears of it, switched by the test. */
function testLink() {
  let down = false;
  const listeners = new Set<(down: boolean) => void>();
  return {
    // The current value is given at once, on subscribing. keepSending relies on this: it takes the
    // link as down until it is told otherwise, and its first sending starts from this call.
    watch: (next: (down: boolean) => void) => {
      listeners.add(next);
      next(down);
      return () => void listeners.delete(next);
    },
    set(value: boolean) {
      down = value;
      for (const listener of listeners) listener(value);
    },
    get watchers() {
      return listeners.size;
    },
  };
}

/** A server that gives the scripted answers in turn (an error is thrown), and after them takes all. */
function scriptedSend(script: (KeptChangeAnswer | Error)[]) {
  const sentAt: number[] = [];
  const send: SendKept = async () => {
    sentAt.push(Date.now());
    // The script is used up as it is read, so with an empty one the first send is already taken.
    const next = script.shift() ?? TAKEN;
    if (next instanceof Error) throw next;
    return next;
  };
  // The pauses between sends, one fewer than the sends themselves: sends at 0, 2,000 and 6,000 ms
  // give [2000, 4000].
  return { send, gaps: () => sentAt.slice(1).map((at, index) => at - (sentAt[index] ?? at)), count: () => sentAt.length };
}

let outbox: Outbox;
let link: ReturnType<typeof testLink>;

function start(send: SendKept): void {
  const prefs = memoryPrefs();
  installPlatform({ logger: memoryLogger(), prefs });
  outbox = new Outbox(new OutboxStore(() => prefs), send, async () => undefined);
  link = testLink();
}

beforeEach(() => {
  // Date is faked together with the timers, so the recorded send times follow the advanced clock.
  // Promises are left real, which is why the tests advance the clock with the async call.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

describe('the sender kept going', () => {
  it('tries a change left unanswered again after a pause that doubles up to a minute, until it is taken', async () => {
    // Eight tries without a usable answer, the thrown error counting like the others, so the ninth
    // send is the one taken and there are eight gaps.
    const server = scriptedSend([NO_ANSWER, NO_ANSWER, new Error('502 from a proxy'), NO_ANSWER, NO_ANSWER, NO_ANSWER, NO_ANSWER, NO_ANSWER]);
    start(server.send);
    await outbox.keep(OWNER, kept('c1'));
    const stop = outbox.keepSending(OWNER, link.watch);
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    // Doubling 32 s would give 64 s, so the limit of 60 s applies from the sixth gap on. Together
    // they last 242 s, well within the ten minutes.
    expect(server.gaps()).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]);
    expect(await outbox.waiting(OWNER)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    stop();
  });

  it('starts from the shortest pause again after an answer and after the link comes back, and tries nothing while it is down', async () => {
    const server = scriptedSend([NO_ANSWER, NO_ANSWER, TAKEN, NO_ANSWER, NO_ANSWER, NO_ANSWER]);
    start(server.send);
    await outbox.keep(OWNER, kept('c1'));
    const stop = outbox.keepSending(OWNER, link.watch);
    // Sends fall at 0, 2 and 6 s, and the third is taken, which sets the pause back to its start.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(server.gaps()).toEqual([2_000, 4_000]);

    await outbox.keep(OWNER, kept('c2'));
    // Keeping a change does not start the sender by itself, so the test asks for it.
    await outbox.sendWaiting(OWNER);
    await vi.advanceTimersByTimeAsync(2_000);
    // The second change goes at once, hence the gap of 0, and is left unanswered. The next try
    // comes after 2 s; without the reset it would have come after 8 s.
    expect(server.gaps()).toEqual([2_000, 4_000, 0, 2_000]);

    link.set(true);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // The fifth send had left a retry pending; the link going down cancels it, so half an hour
    // passes without a try.
    expect(server.count()).toBe(5);

    link.set(false);
    await vi.advanceTimersByTimeAsync(2_000);
    // The sixth send goes as soon as the link is up and uses the last scripted answer; the seventh
    // follows 2 s later and is taken. Had the pause kept growing, the count would still be 6.
    expect(server.count()).toBe(7);
    expect(await outbox.waiting(OWNER)).toEqual([]);
    stop();
  });

  it('tries again a change whose own request got no answer while the link stayed up', async () => {
    const server = scriptedSend([]);
    start(server.send);
    const stop = outbox.keepSending(OWNER, link.watch);
    await outbox.hold(OWNER, kept('c1'));
    await vi.advanceTimersByTimeAsync(60_000);
    // The sender may come across the stored change, but its id is held, so the round ends without
    // sending it.
    expect(server.count()).toBe(0);

    await outbox.release(OWNER, 'c1');
    // Releasing does not send at once: it counts as a missing answer and, with the link up, sets
    // the first pause of 2 s.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(server.count()).toBe(1);
    expect(await outbox.waiting(OWNER)).toEqual([]);
    stop();
  });

  it('leaves no timer and no watch behind once stopped, and tries no more', async () => {
    const server = scriptedSend([NO_ANSWER]);
    start(server.send);
    await outbox.keep(OWNER, kept('c1'));
    const stop = outbox.keepSending(OWNER, link.watch);
    // Advancing by nothing lets the first send and its answer run through, which leaves the one
    // retry timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);

    stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(link.watchers).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(server.count()).toBe(1);
    // Stopping ends the tries but drops nothing: the change stays stored for a later sender.
    expect(await outbox.waiting(OWNER)).toHaveLength(1);
  });

  it('no longer shows as waiting what another app over the same storage has sent, once its own sender runs', async () => {
    const server = scriptedSend([]);
    start(server.send);
    // Both outboxes below read these preferences, as two apps on one device would. The outbox made
    // by start goes unused here, but start also installs the logger.
    const prefs = memoryPrefs();
    const [here, there] = [new Outbox(new OutboxStore(() => prefs), server.send, async () => undefined), new Outbox(new OutboxStore(() => prefs), server.send, async () => undefined)];
    await here.keep(OWNER, kept('c1'));
    const shown: string[][] = [];
    const stop = here.watchWaiting(OWNER, (waiting) => shown.push(waiting.map((entry) => entry.id)));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([['c1']]);
    await there.sendWaiting(OWNER);
    // The other outbox has emptied the shared list but cannot reach the listeners of this one.
    // This round finds nothing to send and announces the empty list, which is the second entry in
    // shown.
    await here.sendWaiting(OWNER);
    stop();
    expect(shown).toEqual([['c1'], []]);
  });
});
