import { useLayoutEffect, useRef, type Dispatch } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useServices } from '../../../app/services_provider';
import { JobStatus, type SparePart } from '../../../../core/models/app_models';
import { platform } from '../../../platform/registry';
import { errorText } from '../../../../core/text/error_text';
import { sendOrKeep, type ChangeOutcome } from '../../../services/outbox/change_sending';
import type { ActionTarget, TechnicianChange } from '../../../services/tech_firebase_service';
import { estimationChange, extraPartsChange, spareCorrection, statusChange } from '../../../services/technician_changes';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { jobActionFailureText } from '../../../widgets/action_failure_text';
import { WAITING_TO_SEND } from '../../../widgets/waiting_to_send';
import { useMessageBar } from '../../../widgets/message_bar';
import { extraPartOf, type BusyFlag, type JobDetailAction, type JobDetailState } from './job_detail_state';
import { editedSpareFrom } from './rules/entry_rules';
import type { EstimationPreview } from './estimation_preview_sheet';
import type { SpareEditTexts } from './spare_edit_dialog';
import { APP_COLORS } from '../../../util/palette';

const NOTICE_MS = 4_000;
const WARNING_ORANGE_DARK = APP_COLORS.orangeDeep;
/** Entry hints carry no colour of their own: the message bar's usual dark grey. */
export const HINT_GREY = APP_COLORS.notice;

export interface JobActionsInput {
  readonly jobId: string;
  readonly embedded: boolean;
  readonly state: JobDetailState;
  readonly dispatch: Dispatch<JobDetailAction>;
  readonly isShown: () => boolean;
}

export interface JobActions {
  updateStatus(): Promise<void>;
  openInvoice(): Promise<void>;
  submitEstimation(preview: EstimationPreview): Promise<void>;
  saveSpareEdit(index: number, texts: SpareEditTexts): Promise<void>;
  addExtraItem(): void;
  sendExtraItems(): Promise<void>;
}

/**
 * What the technician does on the job. Changes go out through the action endpoint only; what they
 * change comes back through the live watch. Every step after a wait first checks that the screen
 * is still shown.
 */
export function useJobActions({ jobId, embedded, state, dispatch, isShown }: JobActionsInput): JobActions {
  const { tr } = useTranslation();
  const messages = useMessageBar();
  const navigate = useNavigate();
  const location = useLocation();
  const services = useServices();
  const { session: sessionStore, techFirebase } = services;
  // Guards against a second press arriving before the disabled button has rendered. Each guard
  // belongs to the job its action was sent for: the desktop pane may show another job meanwhile.
  const inFlight = useRef(new Set<string>());
  const shownJobId = useRef(jobId);
  useLayoutEffect(() => {
    shownJobId.current = jobId;
  });
  /** After a wait: the outcome of an action is shown only while the screen shows the job it was sent for. */
  const stillOnJob = () => isShown() && shownJobId.current === jobId;
  const guardOf = (flag: BusyFlag) => `${jobId}\u0000${flag}`;

  const notice = (text: string, color: string) => messages.show({ text, color, durationMs: NOTICE_MS });
  const failure = (error: unknown) => {
    if (stillOnJob()) notice(jobActionFailureText(error, tr), BRAND_RED);
  };

  async function actionTarget(): Promise<ActionTarget> {
    const session = await sessionStore.ready();
    return { centerId: state.centerId, jobId, technicianId: session.techId, technicianName: session.techName ?? '' };
  }

  /**
   * Sends one action. While it is out, and until its change has come back, the job's changes are
   * this screen's own and never a reason to keep the draft aside. An action that changes nothing of
   * what the draft rests on (the current status sent again) leaves every change to other devices.
   */
  async function sendingOwnChange(change: TechnicianChange, changesJob = true): Promise<ChangeOutcome> {
    // The status the technician saw: the backend refuses a change kept on the device when the job has left it.
    const send = () => sendOrKeep(services, change, state.job?.jobStatus ?? '');
    if (!changesJob) return send();
    dispatch({ type: 'ownActionStarted' });
    let succeeded = false;
    try {
      const outcome = await send();
      succeeded = true;
      return outcome;
    } finally {
      if (stillOnJob()) dispatch({ type: 'ownActionEnded', succeeded });
    }
  }

  const keptNotice = () => notice(tr(WAITING_TO_SEND), HINT_GREY);

  async function whileBusy(flag: BusyFlag, work: () => Promise<void>): Promise<void> {
    const guard = guardOf(flag);
    if (inFlight.current.has(guard)) return;
    inFlight.current.add(guard);
    dispatch({ type: 'busyChanged', flag, value: true });
    try {
      await work();
    } catch (error) {
      failure(error);
    } finally {
      inFlight.current.delete(guard);
      if (stillOnJob()) dispatch({ type: 'busyChanged', flag, value: false });
    }
  }

  /** A pushed page goes back to the page below it once its work is done; the embedded pane stays. */
  function closePage() {
    if (!embedded && location.key !== 'default') navigate(-1);
  }

  return {
    async updateStatus() {
      const { job, selectedStatus } = state;
      if (job === null || selectedStatus === null || state.isUpdatingStatus) return;
      if (selectedStatus === JobStatus.READY && job.pendingChangeOrderSpares.length > 0) {
        notice(
          'Extra items are waiting for owner review. You cannot move to READY until they are approved.',
          WARNING_ORANGE_DARK,
        );
        return;
      }
      await whileBusy('isUpdatingStatus', async () => {
        const target = await actionTarget();
        const outcome = await sendingOwnChange(
          statusChange({
            ...target,
            newStatus: selectedStatus,
            note: state.notesText === '' ? null : state.notesText,
          }),
          selectedStatus !== job.jobStatus,
        );
        if (!stillOnJob()) return;
        dispatch({ type: 'statusUpdated' });
        // Where the current status is the only one offered, pressing the button sends it again:
        // the job is then as it was, and saying it was updated would be wrong.
        if (outcome === 'kept') keptNotice();
        else if (selectedStatus === job.jobStatus) notice('Status unchanged', HINT_GREY);
        else notice(tr('Status updated successfully'), SUCCESS_GREEN);
        closePage();
      });
    },

    async openInvoice() {
      const job = state.job;
      if (job === null) return;
      try {
        const link = await techFirebase.invoiceLink(state.centerId, job.jobId);
        if (!stillOnJob()) return;
        const opened = await platform.urlOpener.open(link);
        if (!opened && stillOnJob()) notice('Could not open link. No browser available.', WARNING_ORANGE_DARK);
      } catch (error) {
        if (stillOnJob()) notice(`Failed to open link: ${errorText(error)}`, BRAND_RED);
      }
    },

    // What was previewed is what is sent, even if a delivery has refilled the form since.
    async submitEstimation(preview) {
      if (state.isSubmittingEstimation) return;
      await whileBusy('isSubmittingEstimation', async () => {
        const target = await actionTarget();
        const outcome = await sendingOwnChange(
          estimationChange({
            ...target,
            spares: preview.spares,
            discountPercent: preview.figures.money.discountPercent,
            serviceFee: preview.figures.serviceFee,
            applyGst: preview.figures.money.applyGst,
            billingDescription: preview.billingRemarks.trim(),
            note: preview.notes.trim(),
            estimatedCompletionDate: preview.completionDate,
          }),
        );
        if (!stillOnJob()) return;
        dispatch({ type: 'estimationSubmitted' });
        if (outcome === 'kept') keptNotice();
        else notice(tr('Estimation Submitted to Owner for Approval'), SUCCESS_GREEN);
        closePage();
      });
    },

    async saveSpareEdit(index, texts) {
      const job = state.job;
      if (job === null || !isShown()) return;
      const edited = editedSpareFrom(texts.name, texts.price, texts.qty);
      if (edited === null) {
        notice('Enter an exact spare name, valid price, and quantity.', HINT_GREY);
        return;
      }
      // The saved parts only: unsent extras are not part of the estimation yet.
      const baseSpares = job.estimation.spares;
      const spares: SparePart[] = baseSpares.map((part, position) => (position === index ? edited : part));
      let outcome: ChangeOutcome;
      try {
        const target = await actionTarget();
        outcome = await sendingOwnChange(spareCorrection({ ...target, spares, baseSpares }));
      } catch (error) {
        failure(error);
        return;
      }
      if (!stillOnJob()) return;
      if (outcome === 'kept') {
        keptNotice();
        return;
      }
      dispatch({ type: 'reloadRequested' });
      notice('Spare details updated in technician and owner applications.', SUCCESS_GREEN);
    },

    addExtraItem() {
      const part = extraPartOf(state);
      if (part === null) {
        notice('Enter a part name, valid price, and quantity.', HINT_GREY);
        return;
      }
      dispatch({ type: 'extraItemAdded', part });
    },

    async sendExtraItems() {
      const extras = [...state.extraItems];
      if (extras.length === 0 || state.isSubmittingExtras || inFlight.current.has(guardOf('isSubmittingExtras'))) return;
      dispatch({ type: 'extrasSendStarted' });
      await whileBusy('isSubmittingExtras', async () => {
        const target = await actionTarget();
        const outcome = await sendingOwnChange(
          extraPartsChange({ ...target, reason: state.extraReasonText, spares: extras }),
        );
        if (!stillOnJob()) return;
        dispatch({ type: 'extrasSent' });
        if (outcome === 'kept') {
          keptNotice();
          return;
        }
        dispatch({ type: 'reloadRequested' });
        notice('Additional parts sent to the owner for review.', SUCCESS_GREEN);
      });
    },
  };
}
