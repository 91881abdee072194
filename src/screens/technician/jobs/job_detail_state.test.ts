/*
 * Pins down how the job detail reducer treats deliveries, typing, waiting changes and drafts,
 * without a screen or a store. Each test folds a list of actions over a state with run and looks
 * at the result, so the order of the actions is the scenario: a draft is read before the first
 * delivery, an own action starts before it ends. States such as edited and typed are shared
 * between tests, which works because the reducer returns new objects instead of changing the one
 * it gets. Where a test uses toBe on a state, it asks for the very same object, meaning that the
 * action did nothing.
 */
import { Job, JobStatus, SparePart } from '../../../../core/models/app_models';
import { docSnapshot, type DocData } from '../../../../core/store/snapshot';
import type { JobDraftContent } from '../../../services/drafts/job_draft';
import type { KeptChange } from '../../../services/outbox/kept_change';
import type { TechnicianChange } from '../../../services/tech_firebase_service';
import { estimationChange, statusChange } from '../../../services/technician_changes';
import { draftToKeep, initialJobDetailState, jobDetailReducer, type JobDetailAction, type JobDetailState } from './job_detail_state';

/**
 * The date carries no time zone and so stands for local midnight; the tests therefore expect new
 * Date(2026, 2, 10), where month 2 is March.
 */
const savedEstimation = {
  spares: [{ name: 'Armature', qty: 1, unitPrice: 1200 }],
  serviceFee: 150,
  applyGst: true,
  billingDescription: 'Armature rewound',
  estimatedCompletionDate: '2026-03-10T00:00:00.000',
};

/**
 * The given data is spread last, so a test can replace the INSPECTION status; what it leaves out
 * is absent from the document.
 */
function job(data: DocData): Job {
  return Job.fromFirestore(docSnapshot('JOB1', { jobStatus: 'INSPECTION', ...data }));
}

/**
 * Applies the actions from left to right, each to the result of the one before.
 */
function run(state: JobDetailState, ...actions: JobDetailAction[]): JobDetailState {
  return actions.reduce(jobDetailReducer, state);
}

/**
 * The '1' is the quantity the part entry starts with. No job has been delivered in this state and
 * its draft phase is still unread.
 */
const start = initialJobDetailState('1');
const TARGET = { centerId: 'SC001', jobId: 'JOB1', technicianId: 'tech-ravi', technicianName: 'Ravi Kumar' };
/**
 * The id matters when several readings of the waiting list are compared: the reducer recognises a
 * change by its id, not by its content.
 */
const keptChange = (change: TechnicianChange, id = 'c0'): KeptChange => ({ id, change, basedOnStatus: 'INSPECTION', keptAt: 1 });
/** The technician has typed into every form field of an unlocked estimation. */
const edited = run(
  start,
  { type: 'jobDelivered', job: job({ estimation: savedEstimation }) },
  { type: 'textChanged', field: 'serviceFeeText', value: '999' },
  { type: 'textChanged', field: 'billingRemarksText', value: 'typed' },
  { type: 'textChanged', field: 'discountText', value: '15' },
  { type: 'textChanged', field: 'notesText', value: 'Bearing noise' },
  { type: 'textChanged', field: 'partNameText', value: 'Switch' },
  { type: 'textChanged', field: 'partPriceText', value: '80' },
  { type: 'draftSpareAdded' },
  { type: 'applyGstChanged', value: false },
  { type: 'applyServiceFeeChanged', value: true },
  { type: 'statusSelected', status: JobStatus.ON_HOLD },
);

// These tests deliver without reading a draft first. The first delivery then finds nothing to
// restore and simply makes the draft live, so later deliveries take the ordinary path.
describe('applying a delivery', () => {
  const deliver = (estimation: DocData, jobStatus = 'INSPECTION'): JobDetailAction => ({
    type: 'jobDelivered',
    job: job({ jobStatus, estimation }),
  });

  // The saved fee 150 becomes the text '150.00', while an estimation without a fee gives an empty
  // text, not '0.00'.
  it.each([
    ['with a saved estimation', savedEstimation, { serviceFeeText: '150.00', billingRemarksText: 'Armature rewound', applyGst: true, estimatedCompletionDate: new Date(2026, 2, 10) }],
    ['without one', {}, { serviceFeeText: '', billingRemarksText: '', applyGst: false, estimatedCompletionDate: null }],
  ])('fills an unlocked form from the first delivery %s', (_case, estimation, form) => {
    const next = jobDetailReducer(start, deliver(estimation));
    expect(next).toMatchObject({ ...form, isLoading: false, selectedStatus: JobStatus.INSPECTION });
    // The saved estimation has one part; the empty one must give an empty list.
    expect(next.draftSpares).toHaveLength(estimation === savedEstimation ? 1 : 0);
  });

  it('keeps everything typed and the chosen status when the same job is delivered again', () => {
    // The saved estimation is the same as before, so each difference between form and delivery is
    // the technician's, and the unchanged status keeps his ON_HOLD.
    const next = jobDetailReducer(edited, deliver(savedEstimation));
    expect(next).toMatchObject({
      serviceFeeText: '999',
      billingRemarksText: 'typed',
      applyGst: false,
      discountText: '15',
      applyServiceFee: true,
      notesText: 'Bearing noise',
      selectedStatus: JobStatus.ON_HOLD,
    });
    // Armature came from the saved estimation and Switch was added by hand; the repeated delivery
    // neither drops the second nor doubles the first.
    expect(next.draftSpares.map((part) => part.name)).toEqual(['Armature', 'Switch']);
  });

  it('refills from a changed estimation only the fields not changed since the last delivery', () => {
    // Two fields now differ from the delivery: the fee, and the part list through the added
    // Switch. Remarks, GST and date are untouched.
    const partly = run(
      start,
      deliver(savedEstimation),
      { type: 'textChanged', field: 'serviceFeeText', value: '175' },
      { type: 'textChanged', field: 'partNameText', value: 'Switch' },
      { type: 'textChanged', field: 'partPriceText', value: '80' },
      { type: 'draftSpareAdded' },
    );
    // Every field of the form gets a new saved value, so each one shows whether it followed or
    // stayed.
    const changed = {
      spares: [{ name: 'Armature', qty: 1, unitPrice: 1100 }],
      serviceFee: 300,
      applyGst: false,
      billingDescription: 'Owner note',
      estimatedCompletionDate: '2026-03-12T00:00:00.000',
    };
    const next = jobDetailReducer(partly, deliver(changed));
    expect(next).toMatchObject({
      serviceFeeText: '175',
      billingRemarksText: 'Owner note',
      applyGst: false,
      estimatedCompletionDate: new Date(2026, 2, 12),
    });
    // The part list counts as one field. Adding Switch made the whole list the technician's, so
    // Armature stays at 1200 although the saved price is now 1100.
    expect(next.draftSpares.map((part) => [part.name, part.unitPrice])).toEqual([['Armature', 1200], ['Switch', 80]]);

    // The fee the technician typed stays his; a field left alone goes on following the saved one.
    const later = jobDetailReducer(next, deliver({ ...changed, serviceFee: 320, billingDescription: 'Second note' }));
    // The comparison is with the latest delivery, not the first: 'Owner note' equals what was last
    // filled in and may be replaced, while '175' still differs from the saved 300.
    expect(later).toMatchObject({ serviceFeeText: '175', billingRemarksText: 'Second note' });
  });

  // In the first case the status stays REPAIR_IN_PROGRESS and the chosen READY survives. In the
  // second it moves to ON_HOLD, and the choice falls back to the one preselected for that status,
  // REPAIR_IN_PROGRESS.
  it.each([
    ['another field changed', 'REPAIR_IN_PROGRESS', JobStatus.READY],
    ['the status changed', 'ON_HOLD', JobStatus.REPAIR_IN_PROGRESS],
  ])('the chosen status after a delivery where %s', (_case, jobStatus, selected) => {
    const chosen = run(start, deliver({}, 'REPAIR_IN_PROGRESS'), { type: 'statusSelected', status: JobStatus.READY });
    // The problem description changes in both cases, so the first one shows that a change
    // elsewhere in the job does not reset the choice.
    const next = jobDetailReducer(chosen, { type: 'jobDelivered', job: job({ jobStatus, problemDescription: 'looked again' }) });
    expect(next.selectedStatus).toBe(selected);
  });

  it('empties the notes once, when the estimation becomes locked, and leaves the form alone from then on', () => {
    // The saved fee of 10 differs from the typed 999 on purpose: a locked estimation must not
    // refill the form, so 999 has to remain.
    const locked = job({ jobStatus: 'ESTIMATION_SENT', estimation: { ...savedEstimation, serviceFee: 10, isLockedByTechnician: true } });
    const first = jobDetailReducer(edited, { type: 'jobDelivered', job: locked });
    expect(first).toMatchObject({ notesText: '', serviceFeeText: '999', selectedStatus: JobStatus.ESTIMATION_SENT });

    const typedAgain = jobDetailReducer(first, { type: 'textChanged', field: 'notesText', value: 'later note' });
    // The job before this delivery was already locked, so this is no longer the moment of locking
    // and the new note stays.
    expect(jobDetailReducer(typedAgain, { type: 'jobDelivered', job: locked }).notesText).toBe('later note');
  });

  // With no earlier job, the estimation counts as not locked before, so a first delivery that is
  // locked empties the notes too.
  it('empties the notes of a first delivery that is already locked', () => {
    const typed = jobDetailReducer(start, { type: 'textChanged', field: 'notesText', value: 'x' });
    const locked = job({ estimation: { isLockedByTechnician: true } });
    expect(jobDetailReducer(typed, { type: 'jobDelivered', job: locked }).notesText).toBe('');
  });

  it('keeps a load failure on screen until the next load starts', () => {
    const failed = run(start, { type: 'loadFailed', message: 'Error loading job: Job not found' });
    // The delivery is ignored as a whole while a message stands, which is why the job is still
    // null.
    const delivered = jobDetailReducer(failed, { type: 'jobDelivered', job: job({}) });
    expect(delivered).toMatchObject({ errorMessage: 'Error loading job: Job not found', job: null });
    // loadStarted clears the message, and only then is a delivery accepted again.
    expect(run(delivered, { type: 'loadStarted' }, { type: 'jobDelivered', job: job({}) })).toMatchObject({
      errorMessage: null,
      isLoading: false,
    });
  });
});

// The part entry needs no delivered job, so these tests start from the bare initial state.
describe('estimation form entry', () => {
  const typed = (name: string, price: string, qty: string) =>
    run(
      start,
      { type: 'textChanged', field: 'partNameText', value: name },
      { type: 'textChanged', field: 'partPriceText', value: price },
      { type: 'textChanged', field: 'partQtyText', value: qty },
    );

  it('adds a part with ADD and resets the entry', () => {
    // The empty quantity is read as 1, and the entry's quantity goes back to the text '1', not to
    // an empty one.
    const next = jobDetailReducer(typed('Brush', '12.5', ''), { type: 'draftSpareAdded' });
    expect(next.draftSpares).toEqual([new SparePart({ name: 'Brush', qty: 1, unitPrice: 12.5, editedByOwner: false })]);
    expect(next).toMatchObject({ partNameText: '', partPriceText: '', partQtyText: '1' });
  });

  it('takes a typed part over when previewing, trimmed', () => {
    // Preview takes the same route as ADD once name and price are known not to be blank, so the
    // quantity typed in the entry counts here as well.
    const next = jobDetailReducer(typed(' Brush ', ' 20 ', '2'), { type: 'pendingDraftSpareTaken' });
    expect(next.draftSpares).toEqual([new SparePart({ name: 'Brush', qty: 2, unitPrice: 20, editedByOwner: false })]);
  });

  // The two actions stop at different points: ADD fails because no part can be made without a
  // price, preview because the name is blank after trimming.
  it.each([
    ['ADD', { type: 'draftSpareAdded' } as const, 'Brush', ''],
    ['preview', { type: 'pendingDraftSpareTaken' } as const, '  ', '20'],
  ])('leaves an incomplete entry alone on %s', (_case, action, name, price) => {
    const before = typed(name, price, '1');
    // The same object must come back, so the half-typed entry stays and React sees no change of
    // state.
    expect(jobDetailReducer(before, action)).toBe(before);
  });

  it('removes a part by position', () => {
    const two = run(typed('A', '1', '1'), { type: 'draftSpareAdded' }, { type: 'textChanged', field: 'partNameText', value: 'B' }, { type: 'textChanged', field: 'partPriceText', value: '2' }, { type: 'draftSpareAdded' });
    // Parts are removed by position, not by name, so two parts with the same name would not both
    // go.
    expect(jobDetailReducer(two, { type: 'draftSpareRemoved', index: 0 }).draftSpares.map((part) => part.name)).toEqual(['B']);
  });

  // 150 is cut to 100 while typing. The fee of 200 is dropped when its switch goes off, so a
  // hidden fee cannot stay behind in the form.
  it('clamps the discount and empties the fee when its switch goes off', () => {
    const next = run(
      start,
      { type: 'textChanged', field: 'discountText', value: '150' },
      { type: 'applyServiceFeeChanged', value: true },
      { type: 'textChanged', field: 'serviceFeeText', value: '200' },
      { type: 'applyServiceFeeChanged', value: false },
    );
    expect(next).toMatchObject({ discountText: '100', serviceFeeText: '', applyServiceFee: false });
  });
});

describe('extra parts', () => {
  const part = new SparePart({ name: 'Switch', qty: 1, unitPrice: 80, editedByOwner: false });

  // The list and the reason must outlive the start of sending: if the send fails, the technician
  // still has what he entered. Only extrasSent empties them.
  it('closes the editor when sending starts and empties list and reason only once sent', () => {
    const ready = run(
      start,
      { type: 'extraItemsToggled' },
      { type: 'extraItemAdded', part },
      { type: 'textChanged', field: 'extraReasonText', value: 'found worn' },
      { type: 'extrasSendStarted' },
    );
    expect(ready).toMatchObject({ showExtraItems: false, isSubmittingExtras: true, extraItems: [part], extraReasonText: 'found worn' });
    expect(jobDetailReducer(ready, { type: 'extrasSent' })).toMatchObject({ extraItems: [], extraReasonText: '' });
  });

  // Extra parts are not among the fields filled from a saved estimation, so neither the start of a
  // load nor the delivery may touch them.
  it('survives a reload of the job', () => {
    const withExtra = run(start, { type: 'extraItemAdded', part });
    const reloaded = run(withExtra, { type: 'loadStarted' }, { type: 'jobDelivered', job: job({ jobStatus: 'REPAIR_IN_PROGRESS' }) });
    expect(reloaded.extraItems).toEqual([part]);
  });
});

// The state holds two jobs here: deliveredJob as the store gave it, and job with the waiting
// changes laid over it.
describe('changes waiting on the device', () => {
  const status = (newStatus: JobStatus, id: string) => keptChange(statusChange({ ...TARGET, newStatus }), id);
  const onBench = status(JobStatus.INSPECTION, 'c1');
  // Reading an empty draft and then delivering makes the draft live, with the job at REGISTERED
  // and nothing waiting.
  const delivered = run(start, { type: 'draftRead', draft: null }, { type: 'jobDelivered', job: job({ jobStatus: 'REGISTERED' }) });

  it('move the shown job on to the status they leave it in, and what is typed goes along', () => {
    const typed = run(delivered, { type: 'textChanged', field: 'notesText', value: 'later' });
    // The waiting change is the technician's own, so the typed note moves onto the new status
    // instead of being kept aside as it would be after someone else's change.
    const shown = run(typed, { type: 'waitingChanged', waiting: [onBench] });
    expect(shown).toMatchObject({ notesText: 'later', draftConflict: null });
    expect(shown.job?.jobStatus).toBe(JobStatus.INSPECTION);
    expect(shown.deliveredJob?.jobStatus).toBe(JobStatus.REGISTERED);
  });

  it('keep the job where a taken change left it until the store brings the change', () => {
    // An empty waiting list says only that the change has left the device. Stepping back to
    // REGISTERED at once would make the job flicker until the store catches up, so the change
    // stays in shownOver.
    const shown = run(delivered, { type: 'waitingChanged', waiting: [onBench] }, { type: 'waitingChanged', waiting: [] });
    expect(shown.job?.jobStatus).toBe(JobStatus.INSPECTION);
    // A delivery resets shownOver to what still waits, here nothing; the status now comes from the
    // store itself.
    const caughtUp = run(shown, { type: 'jobDelivered', job: job({ jobStatus: 'INSPECTION' }) });
    expect(caughtUp).toMatchObject({ shownOver: [], draftConflict: null });
    expect(caughtUp.job?.jobStatus).toBe(JobStatus.INSPECTION);
  });

  it('step the job back at a refusal and keep the refused change aside with its reason', () => {
    const waiting = run(delivered, { type: 'waitingChanged', waiting: [onBench] });
    // The emptied list alone leaves the job at INSPECTION; the refusal then takes c1 out of
    // shownOver by its id, and the job falls back to the delivered REGISTERED.
    const refused = run(waiting, { type: 'waitingChanged', waiting: [] }, { type: 'changeRefused', kept: onBench, reason: 'Too late' });
    expect(refused.job?.jobStatus).toBe(JobStatus.REGISTERED);
    expect(refused.draftConflict).toMatchObject({ refusal: 'Too late', base: '' });
    // While a conflict stands, it is what the device keeps, so the refused change is still there
    // after the app is reopened.
    expect(draftToKeep(refused)).toBe(refused.draftConflict);
    expect(run(refused, { type: 'draftDiscarded' }).draftConflict).toBeNull();
  });
});

describe('another job in the open pane', () => {
  // The whole state is compared with a fresh one, so a field that survives the switch fails the
  // test even if nobody thought of naming it here. A leftover part or note could otherwise be sent
  // for the wrong job.
  it('forgets what was typed and listed for the last job but keeps the resolved center', () => {
    const extra = SparePart.fromMap({ name: 'Carbon brush', qty: 2, unitPrice: 90 });
    const before = run(
      edited,
      { type: 'centerResolved', centerId: 'SC001' },
      { type: 'extraItemAdded', part: extra },
      { type: 'textChanged', field: 'extraReasonText', value: 'Brushes worn' },
      { type: 'textChanged', field: 'notesText', value: 'Checked' },
    );
    const after = run(before, { type: 'jobSwitched', firstQtyText: '1' });
    expect(after).toEqual({ ...initialJobDetailState('1'), centerId: 'SC001', isCenterResolved: true });
  });
});

describe('the draft on the device', () => {
  const inspection = job({ estimation: {} });
  // The draft has to be read before the delivery, because it is the first delivery that lays it
  // over the job.
  const restore = (draft: JobDraftContent | null, delivered: Job) =>
    run(start, { type: 'draftRead', draft }, { type: 'jobDelivered', job: delivered });
  /** What the technician typed on the job under inspection, as the device keeps it. */
  const typed = run(
    start,
    { type: 'draftRead', draft: null },
    { type: 'jobDelivered', job: inspection },
    { type: 'textChanged', field: 'partNameText', value: 'Armature' },
    { type: 'textChanged', field: 'partPriceText', value: '1000' },
    { type: 'draftSpareAdded' },
    { type: 'textChanged', field: 'notesText', value: 'Commutator worn' },
  );
  // The draft records the inspection job as its base, which later tells whether the job has
  // changed since the typing.
  const kept = draftToKeep(typed);
  // Its parts differ from the draft's, so this cannot pass for the draft itself having arrived.
  const submittedElsewhere = job({
    jobStatus: 'ESTIMATION_SENT',
    estimation: { spares: [{ name: 'Brush', qty: 2, unitPrice: 90 }], isLockedByTechnician: true },
  });

  // Undefined and null mean different things: undefined leaves the stored draft untouched because
  // it has not been laid over the job yet, null says that there is nothing to keep. Mixing them up
  // would erase a draft before it was restored.
  it('is left alone until it has been laid over the first delivery, and is nothing once nothing is typed', () => {
    expect(draftToKeep(start)).toBeUndefined();
    expect(draftToKeep(run(start, { type: 'draftRead', draft: null }))).toBeUndefined();
    expect(draftToKeep(run(start, { type: 'draftRead', draft: null }, { type: 'jobDelivered', job: inspection }))).toBeNull();
    expect(kept?.form?.draftSpares.map((part) => part.name)).toEqual(['Armature']);
  });

  it('is typed in again when the job opens as it was', () => {
    // The draft's base equals the baseline of the delivered job, so the typing goes straight back
    // into the form.
    const reopened = restore(kept ?? null, inspection);
    expect(reopened.draftSpares.map((part) => [part.name, part.unitPrice])).toEqual([['Armature', 1000]]);
    expect(reopened).toMatchObject({ notesText: 'Commutator worn', draftConflict: null });
  });

  it('is kept aside, only to be discarded, when another device submitted the job meanwhile', () => {
    // The job is locked with other parts, so its baseline no longer matches and the draft becomes
    // a conflict instead of being typed in.
    const reopened = restore(kept ?? null, submittedElsewhere);
    expect(reopened.draftConflict?.form?.draftSpares.map((part) => part.name)).toEqual(['Armature']);
    expect(draftToKeep(reopened)).toBe(reopened.draftConflict);
    // This draft cannot be applied to the submitted job, so the action must hand back the same
    // state and leave the conflict for discarding.
    expect(jobDetailReducer(reopened, { type: 'draftApplied' })).toBe(reopened);

    const discarded = jobDetailReducer(reopened, { type: 'draftDiscarded' });
    expect(discarded).toMatchObject({ draftConflict: null, notesText: '' });
    expect(draftToKeep(discarded)).toBeNull();
  });

  it('leaves out what waits on the device to be sent, and the job opens moved on by it', () => {
    // Carries the same part, price and note as the stored draft, so once it is taken out nothing
    // unsent remains.
    const waiting = keptChange(estimationChange({
      ...TARGET,
      spares: [new SparePart({ name: 'Armature', qty: 1, unitPrice: 1000, editedByOwner: false })],
      serviceFee: 0,
      discountPercent: 0,
      applyGst: false,
      billingDescription: '',
      note: 'Commutator worn',
    }));
    // The waiting list arrives before the first delivery. With no job to show yet it is only
    // remembered, and the delivery then does both: it strips the draft and moves the job on to
    // ESTIMATION_SENT. In the other order the draft would first be typed in again.
    const reopened = run(
      start,
      { type: 'draftRead', draft: kept ?? null },
      { type: 'waitingChanged', waiting: [waiting] },
      { type: 'jobDelivered', job: inspection },
    );
    expect(reopened).toMatchObject({ draftConflict: null, notesText: '', waiting: [waiting] });
    expect(reopened.job?.jobStatus).toBe(JobStatus.ESTIMATION_SENT);
    expect(draftToKeep(reopened)).toBeNull();
  });

  it('is gone when the job shows that the backend took it before the app was closed', () => {
    // The locked estimation holds exactly the draft's part, Armature at 1000, which is how the
    // draft is recognised as taken. Its notes must go with it and not keep it alive as a conflict.
    const taken = job({
      jobStatus: 'ESTIMATION_SENT',
      estimation: { spares: [{ name: 'Armature', qty: 1, unitPrice: 1000 }], isLockedByTechnician: true },
    });
    const reopened = restore(kept ?? null, taken);
    expect(reopened.draftConflict).toBeNull();
    expect(draftToKeep(reopened)).toBeNull();
  });

  it('is kept aside when another device changes the open job under it, and applied over the new job on request', () => {
    // The estimation stays unlocked, so unlike a submitted job this one can still take the draft.
    const ownerEdited = job({ estimation: { serviceFee: 300 } });
    const changed = jobDetailReducer(typed, { type: 'jobDelivered', job: ownerEdited });
    expect(changed.draftConflict?.notesText).toBe('Commutator worn');

    const applied = jobDetailReducer(changed, { type: 'draftApplied' });
    // Only what the technician changed is laid over the job: he never touched the fee, so the
    // owner's 300 stands beside his part and note.
    expect(applied).toMatchObject({ draftConflict: null, serviceFeeText: '300.00', notesText: 'Commutator worn' });
    expect(applied.draftSpares.map((part) => part.name)).toEqual(['Armature']);
    // The draft now rests on the changed job: the same delivery again changes nothing.
    expect(jobDetailReducer(applied, { type: 'jobDelivered', job: ownerEdited }).draftConflict).toBeNull();
  });

  // The same change may be delivered on either side of the answer. Before it, ownChange goes from
  // inFlight to inFlightSeen and ends at none; after it, from inFlight to answered and then to
  // none. In both orders one delivery is excused, and no more.
  it.each<[string, JobDetailAction[]]>([
    ['before the answer', [{ type: 'ownActionStarted' }, { type: 'jobDelivered', job: submittedElsewhere }, { type: 'ownActionEnded', succeeded: true }]],
    ['after the answer', [{ type: 'ownActionStarted' }, { type: 'ownActionEnded', succeeded: true }, { type: 'jobDelivered', job: submittedElsewhere }]],
  ])('is not kept aside for the change of its own submission delivered %s', (_case, actions) => {
    const submitted = run(typed, ...actions, { type: 'estimationSubmitted' });
    expect(submitted).toMatchObject({ draftConflict: null, ownChange: 'none' });
    // The locked job no longer shows the form, and locking emptied the notes, so nothing is left
    // to keep.
    expect(draftToKeep(submitted)).toBeNull();
    // A later change by another device is one again.
    const reopened = job({ estimation: { serviceFee: 50 } });
    // The own change is used up by now. The discount typed on the reopened job is therefore kept
    // aside when the next delivery changes the job again.
    const typedAgain = run(submitted, { type: 'jobDelivered', job: reopened }, { type: 'textChanged', field: 'discountText', value: '5' });
    expect(jobDetailReducer(typedAgain, { type: 'jobDelivered', job: inspection }).draftConflict?.form?.discountText).toBe('5');
  });

  it('lets a failed action leave the next change of the job to count as another device’s', () => {
    // A failed action made no change to wait for, so ownChange returns to none. If it ended as
    // answered, the other device's submission would be taken for the technician's own and his
    // typing would not be kept aside.
    const failed = run(typed, { type: 'ownActionStarted' }, { type: 'ownActionEnded', succeeded: false });
    expect(jobDetailReducer(failed, { type: 'jobDelivered', job: submittedElsewhere }).draftConflict).not.toBeNull();
  });
});
