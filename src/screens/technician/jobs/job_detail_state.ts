import type { Job, JobStatus, SparePart } from '../../../../core/models/app_models';
import type { DraftForm, JobDraftContent } from '../../../services/drafts/job_draft';
import type { KeptChange } from '../../../services/outbox/kept_change';
import { draftWithRefusal } from '../../../services/outbox/refused_draft';
import { jobAfterWaiting } from '../../../services/outbox/waiting_projection';
import { preselectedStatus } from './rules/allowed_statuses';
import { bodySections } from './rules/body_sections';
import { canApplyDraft, formOnJob, hasUnsentChanges, jobBaseline, withoutTaken, withoutWaiting } from './rules/draft_rules';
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

/**
 * Where the job's draft on the device stands: not read yet, read and waiting for the first
 * delivery to be laid over the job, or followed live (from then on the screen writes it).
 */
export type DraftPhase = 'unread' | 'read' | 'live';

/**
 * The screen's own action and the change it makes to the job: its delivery may come before or
 * after the answer, and neither is another device's change.
 */
export type OwnChange = 'none' | 'inFlight' | 'inFlightSeen' | 'answered';

export interface JobDetailState extends Readonly<Record<TextField, string>>, Readonly<Record<BusyFlag, boolean>> {
  /** The job as the screen shows it: as delivered, moved on by the changes that wait on the device. */
  readonly job: Job | null;
  /** The job as the store last delivered it. */
  readonly deliveredJob: Job | null;
  /** The technician's changes of this job that wait on the device, in order. */
  readonly waiting: readonly KeptChange[];
  /** The watch waits for the first reading of them, so that the first delivery is shown over them. */
  readonly isWaitingRead: boolean;
  /**
   * The changes the shown job is moved on by. A change the backend has taken stays here until the
   * next delivery brings what it changed, so that the job does not step back in between.
   */
  readonly shownOver: readonly KeptChange[];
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
  readonly draftPhase: DraftPhase;
  /** The draft read from the device, until the first delivery has been laid over it. */
  readonly restoredDraft: JobDraftContent | null;
  /** The job (its baseline) that what is typed rests on. */
  readonly draftBase: string | null;
  /** Unsent changes kept after the job changed under them, until the technician applies or discards them. */
  readonly draftConflict: JobDraftContent | null;
  readonly ownChange: OwnChange;
  /** The backend has taken the estimation; the form is kept on screen but is no longer a draft. */
  readonly isEstimationSent: boolean;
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
  | { readonly type: 'busyChanged'; readonly flag: BusyFlag; readonly value: boolean }
  | { readonly type: 'draftRead'; readonly draft: JobDraftContent | null }
  | { readonly type: 'draftApplied' }
  | { readonly type: 'draftDiscarded' }
  | { readonly type: 'ownActionStarted' }
  | { readonly type: 'ownActionEnded'; readonly succeeded: boolean }
  | { readonly type: 'statusUpdated' }
  | { readonly type: 'estimationSubmitted' }
  | { readonly type: 'waitingChanged'; readonly waiting: readonly KeptChange[] }
  | { readonly type: 'changeRefused'; readonly kept: KeptChange; readonly reason: string };

export function initialJobDetailState(firstQtyText: string): JobDetailState {
  return {
    job: null,
    deliveredJob: null,
    waiting: [],
    isWaitingRead: false,
    shownOver: [],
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
    draftPhase: 'unread',
    restoredDraft: null,
    draftBase: null,
    draftConflict: null,
    ownChange: 'none',
    isEstimationSent: false,
  };
}

/**
 * A new delivery of the job. While the technician's estimation is not locked, the form follows the
 * saved estimation in every field he has not changed since the last delivery; what he has typed
 * stays. The chosen status goes back to the preselected one only when the job's status changed.
 * The notes are emptied once, when the estimation becomes locked.
 */
function deliveredState(state: JobDetailState, job: Job): JobDetailState {
  const previous = state.job;
  const wasLocked = previous?.estimation.isLockedByTechnician ?? false;
  const keepsChoice = previous !== null && previous.jobStatus === job.jobStatus && state.selectedStatus !== null;
  const next: JobDetailState = {
    ...state,
    job,
    selectedStatus: keepsChoice ? state.selectedStatus : preselectedStatus(job.jobStatus),
    isLoading: false,
    isEstimationSent: state.isEstimationSent && !job.estimation.isLockedByTechnician,
  };
  if (!job.estimation.isLockedByTechnician) {
    const saved = savedFormFields(job.estimation);
    return { ...next, ...refilledForm(state, state.deliveredForm, saved), deliveredForm: saved };
  }
  return wasLocked ? next : { ...next, notesText: '' };
}

/**
 * What the technician has typed on the shown job and not sent, taken from the sections the job
 * lets him type into: what a section no longer shows is no longer his to send from here.
 */
export function liveDraftContent(state: JobDetailState): JobDraftContent | null {
  const { job } = state;
  if (job === null) return null;
  const sections = bodySections(job);
  const formShown = sections.estimationForm && !state.isEstimationSent;
  const form: DraftForm | null = formShown
    ? {
        serviceFeeText: state.serviceFeeText,
        billingRemarksText: state.billingRemarksText,
        applyGst: state.applyGst,
        estimatedCompletionDate: state.estimatedCompletionDate,
        draftSpares: state.draftSpares,
        discountText: state.discountText,
        applyServiceFee: state.applyServiceFee,
        partNameText: state.partNameText,
        partPriceText: state.partPriceText,
        partQtyText: state.partQtyText,
      }
    : null;
  const notesShown = formShown || sections.updateStatusCard;
  return {
    base: state.draftBase ?? jobBaseline(job),
    baseForm: state.deliveredForm,
    form,
    notesText: notesShown ? state.notesText : '',
    extras: sections.extraItems
      ? {
          items: state.extraItems,
          nameText: state.extraNameText,
          unitPriceText: state.extraUnitPriceText,
          qtyText: state.extraQtyText,
          reasonText: state.extraReasonText,
        }
      : null,
  };
}

/**
 * The draft the device should hold for the shown job: the kept changes while the technician has
 * not chosen what to do with them, else what he has typed; null when nothing is unsent, undefined
 * while the stored draft has not been laid over the job yet (it must not be overwritten).
 */
export function draftToKeep(state: JobDetailState): JobDraftContent | null | undefined {
  if (state.draftPhase !== 'live') return undefined;
  const content = state.draftConflict ?? liveDraftContent(state);
  return content !== null && hasUnsentChanges(content) ? content : null;
}

/** The editing state with a draft's typing put back, over the job as it is now. */
function withDraftContent(state: JobDetailState, content: JobDraftContent, job: Job): JobDetailState {
  const form = content.form === null ? null : formOnJob(content.form, content.baseForm, job);
  return {
    ...state,
    ...(form ?? {}),
    notesText: content.notesText !== '' ? content.notesText : state.notesText,
    ...(content.extras === null
      ? {}
      : {
          extraItems: content.extras.items,
          extraNameText: content.extras.nameText,
          extraUnitPriceText: content.extras.unitPriceText,
          extraQtyText: content.extras.qtyText,
          extraReasonText: content.extras.reasonText,
        }),
  };
}

/** The editing state with everything typed dropped: the form as saved, notes and extra parts empty. */
function withoutTyping(state: JobDetailState): JobDetailState {
  const saved = state.job === null || state.job.estimation.isLockedByTechnician ? {} : savedFormFields(state.job.estimation);
  return {
    ...state,
    ...saved,
    discountText: '',
    applyServiceFee: false,
    partNameText: '',
    partPriceText: '',
    notesText: '',
    extraItems: [],
    extraNameText: '',
    extraUnitPriceText: '',
    extraQtyText: '1',
    extraReasonText: '',
  };
}

/**
 * A delivery, laid over the draft. The first one after the draft was read restores it when the
 * job is as it was, or keeps it aside when the job has changed since; later ones keep aside what
 * is typed when another device or the owner changes the job under it. The screen's own changes
 * only move the draft onto the new job.
 */
function applyDelivery(state: JobDetailState, job: Job): JobDetailState {
  const baseline = jobBaseline(job);
  if (state.draftPhase !== 'live') {
    const next: JobDetailState = { ...deliveredState(state, job), draftPhase: 'live', restoredDraft: null, draftBase: baseline };
    const restored = state.restoredDraft === null ? null : withoutWaiting(withoutTaken(state.restoredDraft, job), state.waiting);
    if (restored === null || !hasUnsentChanges(restored)) return next;
    return restored.base === baseline ? withDraftContent(next, restored, job) : { ...next, draftConflict: restored };
  }
  let { ownChange, draftConflict } = state;
  if (state.draftBase !== null && baseline !== state.draftBase) {
    if (ownChange === 'inFlight') ownChange = 'inFlightSeen';
    else if (ownChange === 'answered') ownChange = 'none';
    else if (ownChange === 'none' && draftConflict === null) {
      const typed = liveDraftContent(state);
      if (typed !== null && hasUnsentChanges(typed)) draftConflict = typed;
    }
  }
  return { ...deliveredState(state, job), draftBase: baseline, ownChange, draftConflict };
}

/** The spare part entry emptied for the next part. */
const CLEARED_PART_ENTRY = { partNameText: '', partPriceText: '', partQtyText: '1' } as const;

function withDraftSpare(state: JobDetailState, nameText: string, priceText: string): JobDetailState {
  const part = draftSpareFrom(nameText, priceText, state.partQtyText);
  if (part === null) return state;
  return { ...state, draftSpares: [...state.draftSpares, part], ...CLEARED_PART_ENTRY };
}

/**
 * The job shown over other waiting changes: the technician's own doing, so what he has typed
 * moves onto it as onto the answer of a change he sent.
 */
function shownOverWaiting(state: JobDetailState, shownOver: readonly KeptChange[]): JobDetailState {
  if (state.deliveredJob === null) return { ...state, shownOver };
  const job = jobAfterWaiting(state.deliveredJob, shownOver);
  const next = { ...state, shownOver };
  return job.jobStatus === state.job?.jobStatus ? next : { ...deliveredState(next, job), draftBase: jobBaseline(job) };
}

function withWaiting(state: JobDetailState, waiting: readonly KeptChange[]): JobDetailState {
  const added = waiting.some((kept) => !state.shownOver.some((shown) => shown.id === kept.id));
  return shownOverWaiting({ ...state, waiting }, added ? waiting : state.shownOver);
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
      return state.errorMessage === null
        ? applyDelivery({ ...state, deliveredJob: action.job, shownOver: state.waiting }, jobAfterWaiting(action.job, state.waiting))
        : state;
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
    case 'draftRead':
      return { ...state, draftPhase: 'read', restoredDraft: action.draft };
    case 'draftApplied': {
      const { job, draftConflict } = state;
      if (job === null || draftConflict === null || !canApplyDraft(draftConflict, job)) return state;
      return { ...withDraftContent(withoutTyping(state), draftConflict, job), draftConflict: null };
    }
    case 'draftDiscarded':
      return state.draftConflict === null ? state : { ...withoutTyping(state), draftConflict: null };
    case 'ownActionStarted':
      return { ...state, ownChange: 'inFlight' };
    case 'ownActionEnded': {
      const seen = state.ownChange === 'inFlightSeen';
      return { ...state, ownChange: action.succeeded && !seen ? 'answered' : 'none' };
    }
    case 'statusUpdated':
      // The notes went with the status: they are no longer a draft.
      return { ...state, notesText: '' };
    case 'estimationSubmitted':
      // Until the locked estimation is delivered; when it already was, the form is gone anyway.
      return { ...state, isEstimationSent: !(state.job?.estimation.isLockedByTechnician ?? false) };
    case 'waitingChanged':
      return withWaiting({ ...state, isWaitingRead: true }, action.waiting);
    case 'changeRefused': {
      // The refused change is given back beside the job as it is: he sees why, and chooses.
      const shown = shownOverWaiting(state, state.shownOver.filter((kept) => kept.id !== action.kept.id));
      const typed = state.draftConflict ?? liveDraftContent(state);
      return { ...shown, draftConflict: draftWithRefusal(typed, action.kept, action.reason) };
    }
  }
}

/** The extra part the entry fields describe, or null when they do not describe a valid one. */
export function extraPartOf(state: JobDetailState): SparePart | null {
  return extraPartFrom(state.extraNameText, state.extraUnitPriceText, state.extraQtyText);
}
