import type { Job, SparePart } from '../../../../../core/models/app_models';
import type { DraftExtras, DraftForm, JobDraftContent, SavedFormFields } from '../../../../services/drafts/job_draft';
import type { KeptChange } from '../../../../services/outbox/kept_change';
import { bodySections } from './body_sections';
import { refilledForm, sameFormFields, savedFormFields } from './form_refill';

const EMPTY_FORM: SavedFormFields = {
  serviceFeeText: '',
  billingRemarksText: '',
  applyGst: false,
  estimatedCompletionDate: null,
  draftSpares: [],
};

/**
 * What the technician's typing rests on: the job's status and what is saved of its estimation and
 * its extra parts. Another device's submission, the owner's review or an edit of the saved parts
 * changes it; the work clock and the timeline do not.
 */
export function jobBaseline(job: Job): string {
  const { estimation } = job;
  const parts = (list: readonly SparePart[]) => list.map((part) => [part.name, part.qty, part.unitPrice]);
  return JSON.stringify([
    job.jobStatus,
    estimation.isLockedByTechnician,
    parts(estimation.spares),
    estimation.serviceFee,
    estimation.applyGst,
    estimation.discountPercent,
    estimation.billingDescription ?? '',
    estimation.estimatedCompletionDate?.getTime() ?? null,
    parts(job.pendingChangeOrderSpares),
  ]);
}

const typed = (value: string) => value.trim() !== '';

export function formHasChanges(form: DraftForm | null, baseForm: SavedFormFields | null): boolean {
  if (form === null) return false;
  return (
    typed(form.discountText) ||
    form.applyServiceFee ||
    typed(form.partNameText) ||
    typed(form.partPriceText) ||
    !sameFormFields(form, baseForm ?? EMPTY_FORM)
  );
}

export function extrasHaveChanges(extras: DraftExtras | null): boolean {
  if (extras === null) return false;
  return extras.items.length > 0 || typed(extras.nameText) || typed(extras.unitPriceText) || typed(extras.reasonText);
}

/** Whether the draft holds anything the backend has not taken, or a refusal the technician has not seen to. */
export function hasUnsentChanges(content: JobDraftContent): boolean {
  return (
    formHasChanges(content.form, content.baseForm) ||
    typed(content.notesText) ||
    extrasHaveChanges(content.extras) ||
    typed(content.refusal ?? '')
  );
}

function sameParts(a: readonly SparePart[], b: readonly SparePart[]): boolean {
  return a.length === b.length && a.every((part, index) => {
    const other = b[index];
    return other !== undefined && part.name.trim() === other.name.trim() && part.qty === other.qty && part.unitPrice === other.unitPrice;
  });
}

/**
 * The draft without what the job shows the backend has already taken: a submission sent just
 * before the app was closed or reloaded, whose answer never reached this screen.
 */
export function withoutTaken(content: JobDraftContent, job: Job): JobDraftContent {
  const { estimation } = job;
  const { form, extras } = content;
  const lastNote = job.auditLog.at(-1)?.note?.trim() ?? '';
  const estimationTaken =
    form !== null &&
    estimation.isLockedByTechnician &&
    sameParts(form.draftSpares, estimation.spares) &&
    form.applyGst === estimation.applyGst &&
    form.billingRemarksText.trim() === (estimation.billingDescription ?? '').trim();
  const extrasTaken =
    extras !== null &&
    extras.items.length > 0 &&
    sameParts(extras.items, job.pendingChangeOrderSpares.slice(-extras.items.length));
  const notesTaken = estimationTaken || (typed(content.notesText) && content.notesText.trim() === lastNote);
  return {
    ...content,
    form: estimationTaken ? null : form,
    notesText: notesTaken ? '' : content.notesText,
    extras: extrasTaken && extras !== null ? { ...extras, items: [], reasonText: '' } : extras,
  };
}

/**
 * The draft without what waits on the device to be sent: a change made (or sent) just before a
 * reload whose answer never came is kept there, and must not come back as typing too.
 */
export function withoutWaiting(content: JobDraftContent, waiting: readonly KeptChange[]): JobDraftContent {
  const actions = new Set(waiting.map((kept) => kept.change.action));
  const notes = waiting.map((kept) => kept.change.data.note).filter((note): note is string => typeof note === 'string');
  const { extras } = content;
  return {
    ...content,
    form: actions.has('submit_estimation') ? null : content.form,
    notesText: notes.some((note) => note.trim() !== '' && note.trim() === content.notesText.trim()) ? '' : content.notesText,
    extras: actions.has('add_additional_spares') && extras !== null ? { ...extras, items: [], reasonText: '' } : extras,
  };
}

/**
 * Whether the job as it is now still lets every unsent part of the draft be sent: the estimation
 * while the job is under inspection and not submitted, the extra parts while it is under repair,
 * the notes where a notes field is shown.
 */
export function canApplyDraft(content: JobDraftContent, job: Job): boolean {
  const sections = bodySections(job);
  if (formHasChanges(content.form, content.baseForm) && !sections.estimationForm) return false;
  if (extrasHaveChanges(content.extras) && !sections.extraItems) return false;
  return !typed(content.notesText) || sections.updateStatusCard || sections.estimationForm;
}

/** The form a draft puts back on the job as it is now: what the technician changed, over what is saved. */
export function formOnJob(form: DraftForm, baseForm: SavedFormFields | null, job: Job): DraftForm {
  return { ...form, ...refilledForm(form, baseForm ?? EMPTY_FORM, savedFormFields(job.estimation)) };
}
