import type { Job, JobStatus, SparePart } from '../../../models/app_models';
import { preselectedStatus } from './rules/allowed_statuses';
import { clampedDiscountText, draftSpareFrom, extraPartFrom } from './rules/entry_rules';
import { refilledForm, savedFormFields, type SavedFormFields } from './rules/form_refill';

/** The editable texts of the screen, each bound to one field. */
export type TextField =
  | 'notesText'
  | 'serviceFeeText'
  | 'billingRemarksText'
  | 'discountText'
  | 'partNameText'
  | 'partPriceText'
  | 'partQtyText'
  | 'extraNameText'
  | 'extraUnitPriceText'
  | 'extraQtyText'
  | 'extraReasonText';

export type BusyFlag = 'isUpdatingStatus' | 'isSubmittingEstimation' | 'isSubmittingExtras';

export interface JobDetailState extends Readonly<Record<TextField, string>>, Readonly<Record<BusyFlag, boolean>> {
  readonly job: Job | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly centerId: string;
  /** The watch waits until the stored center id has been resolved. */
  readonly isCenterResolved: boolean;
  /** Counts the loads asked for after the first; a new value starts the loading steps again. */
  readonly reloadCount: number;
  readonly selectedStatus: JobStatus | null;
  readonly applyGst: boolean;
  readonly applyServiceFee: boolean;
  readonly estimatedCompletionDate: Date | null;
  readonly draftSpares: readonly SparePart[];
  readonly extraItems: readonly SparePart[];
  readonly showExtraItems: boolean;
  /** The form as the last delivery filled it: what differs from it, the technician has changed. */
  readonly deliveredForm: SavedFormFields | null;
}

export type JobDetailAction =
  | { readonly type: 'centerResolved'; readonly centerId: string }
  | { readonly type: 'loadStarted' }
  | { readonly type: 'reloadRequested' }
  | { readonly type: 'jobDelivered'; readonly job: Job }
  | { readonly type: 'jobSwitched'; readonly firstQtyText: string }
  | { readonly type: 'loadFailed'; readonly message: string }
  | { readonly type: 'textChanged'; readonly field: TextField; readonly value: string }
  | { readonly type: 'statusSelected'; readonly status: JobStatus }
  | { readonly type: 'applyGstChanged'; readonly value: boolean }
  | { readonly type: 'applyServiceFeeChanged'; readonly value: boolean }
  | { readonly type: 'completionDateChosen'; readonly date: Date }
  | { readonly type: 'draftSpareAdded' }
  | { readonly type: 'pendingDraftSpareTaken' }
  | { readonly type: 'draftSpareRemoved'; readonly index: number }
  | { readonly type: 'extraItemAdded'; readonly part: SparePart }
  | { readonly type: 'extraItemRemoved'; readonly index: number }
  | { readonly type: 'extraItemsToggled' }
  | { readonly type: 'extrasSendStarted' }
  | { readonly type: 'extrasSent' }
  | { readonly type: 'busyChanged'; readonly flag: BusyFlag; readonly value: boolean };

export function initialJobDetailState(firstQtyText: string): JobDetailState {
  return {
    job: null,
    isLoading: true,
    errorMessage: null,
    centerId: '',
    isCenterResolved: false,
    reloadCount: 0,
    isUpdatingStatus: false,
    isSubmittingEstimation: false,
    isSubmittingExtras: false,
    selectedStatus: null,
    notesText: '',
    serviceFeeText: '',
    billingRemarksText: '',
    discountText: '',
    applyGst: false,
    applyServiceFee: false,
    estimatedCompletionDate: null,
    draftSpares: [],
    partNameText: '',
    partPriceText: '',
    partQtyText: firstQtyText,
    extraItems: [],
    extraNameText: '',
    extraUnitPriceText: '',
    extraQtyText: '1',
    extraReasonText: '',
    showExtraItems: false,
    deliveredForm: null,
  };
}

/**
 * A new delivery of the job. While the technician's estimation is not locked, the form follows the
 * saved estimation in every field he has not changed since the last delivery; what he has typed
 * stays. The chosen status goes back to the preselected one only when the job's status changed.
 * The notes are emptied once, when the estimation becomes locked.
 */
function applyDelivery(state: JobDetailState, job: Job): JobDetailState {
  const previous = state.job;
  const wasLocked = previous?.estimation.isLockedByTechnician ?? false;
  const keepsChoice = previous !== null && previous.jobStatus === job.jobStatus && state.selectedStatus !== null;
  const next: JobDetailState = {
    ...state,
    job,
    selectedStatus: keepsChoice ? state.selectedStatus : preselectedStatus(job.jobStatus),
    isLoading: false,
  };
  if (!job.estimation.isLockedByTechnician) {
    const saved = savedFormFields(job.estimation);
    return { ...next, ...refilledForm(state, state.deliveredForm, saved), deliveredForm: saved };
  }
  return wasLocked ? next : { ...next, notesText: '' };
}

/** The spare part entry emptied for the next part. */
const CLEARED_PART_ENTRY = { partNameText: '', partPriceText: '', partQtyText: '1' } as const;

function withDraftSpare(state: JobDetailState, nameText: string, priceText: string): JobDetailState {
  const part = draftSpareFrom(nameText, priceText, state.partQtyText);
  if (part === null) return state;
  return { ...state, draftSpares: [...state.draftSpares, part], ...CLEARED_PART_ENTRY };
}

function without<T>(list: readonly T[], index: number): readonly T[] {
  return list.filter((_entry, position) => position !== index);
}

export function jobDetailReducer(state: JobDetailState, action: JobDetailAction): JobDetailState {
  switch (action.type) {
    case 'centerResolved':
      return { ...state, centerId: action.centerId, isCenterResolved: true };
    case 'loadStarted':
      // The last job stays, so that the next delivery can tell whether the estimation just locked.
      return { ...state, isLoading: true, errorMessage: null };
    case 'jobSwitched':
      // Another job in the open pane: what was typed for the last job must never be sent for this
      // one, so the editing state starts afresh; the center stays as it was resolved.
      return { ...initialJobDetailState(action.firstQtyText), centerId: state.centerId, isCenterResolved: state.isCenterResolved };
    case 'reloadRequested':
      return { ...state, reloadCount: state.reloadCount + 1 };
    case 'jobDelivered':
      // A failed load keeps its message until the next load starts.
      return state.errorMessage === null ? applyDelivery(state, action.job) : state;
    case 'loadFailed':
      return { ...state, errorMessage: action.message, isLoading: false };
    case 'textChanged':
      return {
        ...state,
        [action.field]: action.field === 'discountText' ? clampedDiscountText(action.value) : action.value,
      };
    case 'statusSelected':
      return { ...state, selectedStatus: action.status };
    case 'applyGstChanged':
      return { ...state, applyGst: action.value };
    case 'applyServiceFeeChanged':
      return { ...state, applyServiceFee: action.value, serviceFeeText: action.value ? state.serviceFeeText : '' };
    case 'completionDateChosen':
      return { ...state, estimatedCompletionDate: action.date };
    case 'draftSpareAdded':
      return withDraftSpare(state, state.partNameText, state.partPriceText);
    case 'pendingDraftSpareTaken': {
      // A part typed but not added is never lost when the estimation is previewed.
      const name = state.partNameText.trim();
      const price = state.partPriceText.trim();
      return name !== '' && price !== '' ? withDraftSpare(state, name, price) : state;
    }
    case 'draftSpareRemoved':
      return { ...state, draftSpares: without(state.draftSpares, action.index) };
    case 'extraItemAdded':
      return {
        ...state,
        extraItems: [...state.extraItems, action.part],
        extraNameText: '',
        extraUnitPriceText: '',
        extraQtyText: '1',
      };
    case 'extraItemRemoved':
      return { ...state, extraItems: without(state.extraItems, action.index) };
    case 'extraItemsToggled':
      return { ...state, showExtraItems: !state.showExtraItems };
    case 'extrasSendStarted':
      return { ...state, isSubmittingExtras: true, showExtraItems: false };
    case 'extrasSent':
      return { ...state, extraItems: [], extraReasonText: '' };
    case 'busyChanged':
      return { ...state, [action.flag]: action.value };
  }
}

/** The extra part the entry fields describe, or null when they do not describe a valid one. */
export function extraPartOf(state: JobDetailState): SparePart | null {
  return extraPartFrom(state.extraNameText, state.extraUnitPriceText, state.extraQtyText);
}
