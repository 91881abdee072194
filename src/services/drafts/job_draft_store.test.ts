/*
 * Runs JobDraftStore on preferences kept in memory, where each draft is one entry and a separate
 * index lists the entries' names. The tests save through the store, read back through get and
 * list, and look into or damage the preferences directly where the store itself would hide the
 * difference. Save times are passed in as plain numbers, so a draft's age is exact to the
 * millisecond.
 */
import { SparePart } from '../../../core/models/app_models';
import { memoryPrefs } from '../../platform/prefs.memory';
import type { JobDraftContent, JobDraftKey } from './job_draft';
import { JOB_DRAFT_MAX_AGE_MS, JobDraftStore } from './job_draft_store';

/**
 * The form's fields are all filled so that a lost one shows; the null date and null extras cover
 * the empty branches of the encoding.
 */
const content: JobDraftContent = {
  base: 'base-1',
  baseForm: { serviceFeeText: '', billingRemarksText: '', applyGst: false, estimatedCompletionDate: null, draftSpares: [] },
  form: {
    serviceFeeText: '150.00',
    billingRemarksText: 'Rewind | armature',
    applyGst: true,
    estimatedCompletionDate: new Date(2026, 11, 31),
    draftSpares: [SparePart.fromMap({ name: 'Armature', qty: 2, unitPrice: 499.5 })],
    discountText: '10',
    applyServiceFee: true,
    partNameText: 'Switch',
    partPriceText: '80',
    partQtyText: '1',
  },
  notesText: 'Bearing noise',
  extras: null,
};

const key = (jobId: string, technicianKey = 'tech-ravi', centerId = 'SC001'): JobDraftKey => ({ centerId, technicianKey, jobId });

function makeStore() {
  const prefs = memoryPrefs();
  return { prefs, store: new JobDraftStore(() => prefs) };
}

describe('the draft store', () => {
  it('gives back a saved draft whole, per center, technician and job, until it is cleared', async () => {
    const { store } = makeStore();
    // The bar in job|1 is also the separator of entry names; encoded as %7C it cannot split the
    // name into five parts.
    await store.save(key('job|1'), content, 1_000);
    expect(await store.get(key('job|1'))).toEqual({ ...content, savedAt: 1_000 });
    expect(await store.get(key('job|1', 'tech-anil'))).toBeNull();
    expect(await store.get(key('job|1', 'tech-ravi', 'SC002'))).toBeNull();

    await store.clear(key('job|1'));
    expect(await store.get(key('job|1'))).toBeNull();
    expect(await store.list()).toEqual([]);
  });

  it('lists every draft once however often it is saved, and treats an unreadable one as absent', async () => {
    const { prefs, store } = makeStore();
    await store.save(key('job-1'), content, 1);
    await store.save(key('job-1'), content, 2);
    await store.save(key('job-2'), content, 3);
    expect((await store.list()).map((entry) => [entry.key.jobId, entry.draft.savedAt])).toEqual([['job-1', 2], ['job-2', 3]]);

    const [name] = [...prefs.values.keys()].filter((entry) => entry.includes('job-2'));
    // Version 99 is not the one decodeJobDraft accepts, so the entry reads as null while its name
    // is still in the index.
    prefs.values.set(name ?? '', '{"v":99}');
    expect(await store.get(key('job-2'))).toBeNull();
    expect((await store.list()).map((entry) => entry.key.jobId)).toEqual(['job-1']);
  });

  it('prunes drafts older than 14 days and those of jobs refused by the check, and nothing else', async () => {
    const { prefs, store } = makeStore();
    const now = 100 * JOB_DRAFT_MAX_AGE_MS;
    // The limit is inclusive: one millisecond past 14 days goes, exactly 14 days stays.
    await store.save(key('old'), content, now - JOB_DRAFT_MAX_AGE_MS - 1);
    await store.save(key('edge'), content, now - JOB_DRAFT_MAX_AGE_MS);
    await store.save(key('not-his'), content, now);
    await store.save(key('his'), content, now);

    expect(await store.prune(now, (entry) => entry.jobId !== 'not-his')).toBe(2);
    expect((await store.list()).map((entry) => entry.key.jobId)).toEqual(['edge', 'his']);
    // Looks at the entries themselves, since list would also be shorter if only the index had lost
    // the names.
    expect([...prefs.values.keys()].filter((name) => name.includes('old') || name.includes('not-his'))).toEqual([]);
  });
});
