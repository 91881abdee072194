import { formatMoney, SparePart } from '../../../core/models/app_models';
import type { StoredMap } from '../../../core/models/stored_value';
import type { DocData } from '../../../core/store/snapshot';
import type { DraftExtras, DraftForm, JobDraftContent } from '../drafts/job_draft';
import { jobDrafts } from '../drafts/job_draft_store';
import type { KeptChange, OutboxOwner } from './kept_change';
import type { ReturnRefused } from './outbox';

function textOf(data: DocData, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value : '';
}

function numberOf(data: DocData, field: string): number {
  const value = data[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function partsOf(data: DocData, field: string): SparePart[] {
  const value = data[field];
  if (!Array.isArray(value)) return [];
  return value
    .filter((map): map is StoredMap => typeof map === 'object' && map !== null && !Array.isArray(map))
    .map((map) => SparePart.fromMap(map));
}

function completionDateOf(data: DocData): Date | null {
  const text = textOf(data, 'estimatedCompletionDate');
  const date = text === '' ? null : new Date(text);
  return date === null || Number.isNaN(date.getTime()) ? null : date;
}

/** The estimation form as the refused estimation filled it. */
function formOf(data: DocData): DraftForm {
  const serviceFee = numberOf(data, 'serviceFee');
  const discount = numberOf(data, 'discountPercent');
  return {
    serviceFeeText: serviceFee > 0 ? formatMoney(serviceFee) : '',
    applyServiceFee: serviceFee > 0,
    billingRemarksText: textOf(data, 'billingDescription'),
    applyGst: data.applyGst === true,
    estimatedCompletionDate: completionDateOf(data),
    draftSpares: partsOf(data, 'spares'),
    discountText: discount > 0 ? String(discount) : '',
    partNameText: '',
    partPriceText: '',
    partQtyText: '1',
  };
}

function extrasOf(data: DocData): DraftExtras {
  return { items: partsOf(data, 'additionalSpares'), nameText: '', unitPriceText: '', qtyText: '1', reasonText: textOf(data, 'reason') };
}

const EMPTY_DRAFT: JobDraftContent = { base: '', baseForm: null, form: null, notesText: '', extras: null };

/**
 * The job's draft with a refused change given back: what the change carried fills its own part of
 * the draft (the notes of a status update, the estimation form, the extra parts), the rest of what
 * was typed stays, and the reason goes with it. The empty base keeps the draft aside when the job
 * opens, so that the technician sees it and chooses what to do with it.
 */
export function draftWithRefusal(existing: JobDraftContent | null, kept: KeptChange, reason: string): JobDraftContent {
  return { ...(existing ?? EMPTY_DRAFT), ...givenBack(kept), base: '', refusal: reason };
}

/** The part of a draft that a change carried. */
function givenBack({ change: { action, data } }: KeptChange): Partial<JobDraftContent> {
  const note = textOf(data, 'note');
  const notes = note.trim() === '' ? {} : { notesText: note };
  switch (action) {
    case 'update_status':
      return notes;
    case 'submit_estimation':
      return { form: formOf(data), baseForm: null, ...notes };
    case 'add_additional_spares':
      return { extras: extrasOf(data) };
    case 'update_estimation_spares':
      // A correction of saved parts is made again on the parts as they are now.
      return {};
  }
}

/** Gives a refused change back as the job's draft on this device. */
export const returnRefusedAsDraft: ReturnRefused = async (owner: OutboxOwner, kept, reason) => {
  const key = { ...owner, jobId: kept.change.target.jobId };
  await jobDrafts.save(key, draftWithRefusal(await jobDrafts.get(key), kept, reason));
};
