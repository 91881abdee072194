/*
 * Runs the stored outbox over in-memory preferences and reads the result back as ids in list
 * order. Several `OutboxStore` instances over one `prefs` act as apps side by side: each has its
 * own queue, and the storage is all they share. The cases cover simultaneous changes, a clock set
 * back, and the move from one key per list to one key per change.
 */
import { memoryPrefs } from '../../platform/prefs.memory';
import { statusChange } from '../technician_changes';
import type { KeptChange } from './kept_change';
import { OutboxStore } from './outbox_store';

const OWNER = { centerId: 'SC001', technicianKey: 'tech-ravi' };
const kept = (id: string): KeptChange => ({
  id,
  change: statusChange({ centerId: 'SC001', jobId: `job-${id}`, technicianId: 'tech-ravi', technicianName: 'Ravi Kumar', newStatus: 'ON_HOLD', note: '' }),
  basedOnStatus: 'INSPECTION',
  keptAt: 1,
});
const ids = (list: readonly KeptChange[]) => list.map((entry) => entry.id);

describe('the stored outbox', () => {
  it('loses nothing when two apps over one storage add and remove at the same moment', async () => {
    const prefs = memoryPrefs();
    const [tabA, tabB] = [new OutboxStore(() => prefs), new OutboxStore(() => prefs)];
    await tabA.append(OWNER, kept('a0'));
    // Each instance queues its own calls, so a1 takes its place before a2. The two queues may
    // interleave, which leaves the position of b1 open, so the ids are sorted before comparing.
    await Promise.all([tabA.append(OWNER, kept('a1')), tabB.append(OWNER, kept('b1')), tabB.remove(OWNER, 'a0'), tabA.append(OWNER, kept('a2'))]);
    const listed = ids(await new OutboxStore(() => prefs).list(OWNER));
    expect([...listed].sort()).toEqual(['a1', 'a2', 'b1']);
    // Each app's own changes stay in the order it made them.
    expect(listed.filter((id) => id.startsWith('a'))).toEqual(['a1', 'a2']);
  });

  it('keeps the order in which changes were kept when the clock is set back', async () => {
    const prefs = memoryPrefs();
    const store = new OutboxStore(() => prefs);
    const now = vi.spyOn(Date, 'now');
    try {
      now.mockReturnValue(2_000_000);
      await store.append(OWNER, kept('first'));
      // The clock is now behind the place of 'first', so 'second' gets 2000000 + 1 = 2000001
      // rather than 1000000.
      now.mockReturnValue(1_000_000);
      await store.append(OWNER, kept('second'));
    } finally {
      now.mockRestore();
    }
    await store.append(OWNER, kept('third'));
    expect(ids(await store.list(OWNER))).toEqual(['first', 'second', 'third']);
  });

  it('takes over a list stored whole under one key, ahead of what is kept since, and skips what it cannot read', async () => {
    const earlier = JSON.stringify([kept('old1'), { id: 'unreadable' }, kept('old2')]);
    const prefs = memoryPrefs({ 'tech_outbox_v1|SC001|tech-ravi': earlier, 'tech_outbox_v1|SC002|tech-ravi': JSON.stringify([kept('elsewhere')]) });
    const store = new OutboxStore(() => prefs);
    // Appending first moves the old list. The unreadable entry is filtered out before places are
    // given, so old1 gets 0, old2 gets 1, and 'new' gets the current time.
    await store.append(OWNER, kept('new'));
    await prefs.setString(`tech_outbox_v2|SC001|tech-ravi|${'9'.repeat(16)}|broken`, '{not json');
    expect(ids(await store.list(OWNER))).toEqual(['old1', 'old2', 'new']);
    await store.remove(OWNER, 'old1');
    expect(ids(await new OutboxStore(() => prefs).list(OWNER))).toEqual(['old2', 'new']);
    expect(prefs.values.has('tech_outbox_v1|SC001|tech-ravi')).toBe(false);
    expect(ids(await store.list({ centerId: 'SC002', technicianKey: 'tech-ravi' }))).toEqual(['elsewhere']);
  });
});
