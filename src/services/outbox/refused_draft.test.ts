/*
 * Checks what a refused change puts back into a job's draft, building each change with the same
 * functions that the services use. The table lays each kind of change over a draft that already
 * holds text, to show which parts are replaced and which survive. The last case starts from no
 * draft and follows an estimation's values back into form text.
 */
import { JobStatus, SparePart } from '../../../core/models/app_models';
import type { JobDraftContent } from '../drafts/job_draft';
import type { TechnicianChange } from '../tech_firebase_service';
import { estimationChange, extraPartsChange, spareCorrection, statusChange } from '../technician_changes';
import type { KeptChange } from './kept_change';
import { draftWithRefusal } from './refused_draft';

const target = { centerId: 'SC001', jobId: 'job-1', technicianId: 'tech-ravi', technicianName: 'Ravi Kumar' };
const brush = new SparePart({ name: 'Carbon brush', qty: 2, unitPrice: 150, editedByOwner: false });
const kept = (change: TechnicianChange): KeptChange => ({ id: 'c1', change, basedOnStatus: JobStatus.INSPECTION, keptAt: 1 });
const REASON = 'This job has changed';

/**
 * The half-typed 'Switch' shows whether the extras were kept or replaced: it survives a status
 * update or a spare correction, but refused extra parts clear it.
 */
const typed: JobDraftContent = {
  base: 'base-1',
  baseForm: null,
  form: null,
  notesText: 'typed before',
  extras: { items: [], nameText: 'Switch', unitPriceText: '', qtyText: '1', reasonText: '' },
};

describe('a refused change given back as a draft', () => {
  it.each<[what: string, change: TechnicianChange, expected: Partial<JobDraftContent>]>([
    ['a status update gives back its note', statusChange({ ...target, newStatus: 'ON_HOLD', note: 'no stock' }), { notesText: 'no stock', extras: typed.extras }],
    ['a status update without a note keeps the notes typed', statusChange({ ...target, newStatus: 'ON_HOLD', note: '' }), { notesText: 'typed before' }],
    [
      'extra parts give back the parts and the reason',
      extraPartsChange({ ...target, reason: 'frayed', spares: [brush] }),
      { notesText: 'typed before', extras: { items: [brush], nameText: '', unitPriceText: '', qtyText: '1', reasonText: 'frayed' } },
    ],
    [
      'a spare correction gives back only the reason',
      spareCorrection({ ...target, spares: [brush], baseSpares: [brush] }),
      { notesText: 'typed before', form: null, extras: typed.extras },
    ],
  ])('%s', (_what, change, expected) => {
    // Each row names just the fields of interest; spreading it over `typed` also requires the
    // unnamed ones to stay unchanged. The base must be emptied from 'base-1' in each case, even
    // when the change gives nothing else back.
    expect(draftWithRefusal(typed, kept(change), REASON)).toEqual({ ...typed, ...expected, base: '', refusal: REASON });
  });

  it('fills the estimation form as it was submitted, over no earlier draft', () => {
    // Month 11 is December, as months count from 0. The form parses this date from text, so local
    // midnight must come back as the same instant.
    const change = estimationChange({
      ...target,
      spares: [brush],
      serviceFee: 200,
      discountPercent: 10,
      applyGst: true,
      billingDescription: 'Rewind',
      note: 'armature burnt',
      estimatedCompletionDate: new Date(2026, 11, 31, 0, 0, 0),
    });
    const draft = draftWithRefusal(null, kept(change), REASON);
    expect(draft).toMatchObject({ base: '', refusal: REASON, notesText: 'armature burnt', extras: null, baseForm: null });
    // The fee returns as money text, 200 to '200.00', and its being above zero is what ticks
    // `applyServiceFee`; the discount returns as a plain number, '10'.
    expect(draft.form).toMatchObject({
      serviceFeeText: '200.00',
      applyServiceFee: true,
      discountText: '10',
      applyGst: true,
      billingRemarksText: 'Rewind',
      estimatedCompletionDate: new Date(2026, 11, 31, 0, 0, 0),
      draftSpares: [brush],
    });
  });
});
