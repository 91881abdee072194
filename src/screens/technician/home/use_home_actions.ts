/*
 * Builds the actions that the home screen's views call: opening a job, picking one from the queue,
 * ending the session and printing stickers. Results flow back through `dispatch`, the message bar
 * or navigation rather than as return values. Requests can outlive the screen, so what follows
 * them on screen first asks `isShown`.
 */
import { useMemo, useRef, type Dispatch } from 'react';
import { ROUTES } from '../../../navigation/routes';
import { useServices } from '../../../app/services_provider';
import type { Job } from '../../../../core/models/app_models';
import { platform } from '../../../platform/registry';
import { errorText } from '../../../../core/text/error_text';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { useShown } from '../../../util/use_shown';
import { focusScreenHeading } from '../../../util/screen_focus';
import { useStableNavigate } from '../../../util/use_stable_navigate';
import { actionFailureText } from '../../../widgets/action_failure_text';
import { useMessageBar } from '../../../widgets/message_bar';
import { endTechnicianSession } from './end_session';
import type { HomeActions } from './home_context';
import { MY_JOBS_TAB, type HomeAction, type HomeSession } from './home_state';
import { isAssignedToJob } from './job_ownership';
import type { SelectionStore } from './selection_store';
import { useStickerPrinting } from './use_sticker_printing';

export function useHomeActions(
  session: HomeSession | null,
  isDesktop: boolean,
  dispatch: Dispatch<HomeAction>,
  stickerSelection: SelectionStore,
): HomeActions {
  const navigate = useStableNavigate();
  const isShown = useShown();
  const messages = useMessageBar();
  const { tr } = useTranslation();
  const services = useServices();
  // Set before the request and cleared after it, so a second press in the same moment sends nothing.
  const pickRunning = useRef(false);
  const printSelectedStickers = useStickerPrinting(session, dispatch, stickerSelection, isShown);

  // The same object is handed out until a dependency changes, which spares its readers needless
  // renders. `pickRunning` lives outside it in a ref, so a pick under way still blocks a second
  // one after the object is rebuilt.
  return useMemo<HomeActions>(() => {
    const openJob = (docId: string) => {
      if (isDesktop) dispatch({ type: 'showOnDesktop', docId });
      else void navigate(ROUTES.job(docId));
    };

    return {
      openJob,
      tapQueueJob(job) {
        // On the desktop layout a tap opens the job whoever it belongs to. On the phone layout
        // only a job assigned to this technician opens; for another one he gets a three-second
        // message and stays where he is.
        if (isDesktop || isAssignedToJob(job, session?.techId, session?.techName)) {
          openJob(job.docId);
          return;
        }
        messages.show({ text: tr('This job is not assigned to you yet'), color: BRAND_RED, durationMs: 3_000 });
      },
      pickJob(job: Job) {
        // A ref is read here because its new value counts at once, whereas state set by `dispatch`
        // reaches this closure only after a render.
        if (session === null || pickRunning.current) return;
        pickRunning.current = true;
        dispatch({ type: 'pickStarted', docId: job.docId });
        services.techFirebase.pickJob({
          centerId: session.centerId,
          jobId: job.docId,
          technicianId: session.techId,
          technicianName: session.techName,
        })
          .then(
            () => {
              // Leaving home does not undo the pick; only the message, the tab change and the
              // focus move are skipped.
              if (!isShown()) return;
              messages.show({ text: tr('job_assigned_to_you', [job.jobId]), color: SUCCESS_GREEN });
              dispatch({ type: 'selectTab', tab: MY_JOBS_TAB });
              // The pressed button leaves with the queue: the focus goes to My Jobs' title.
              focusScreenHeading();
            },
            (error: unknown) => {
              if (isShown()) messages.show({ text: actionFailureText(error, tr), color: BRAND_RED });
            },
          )
          .finally(() => {
            // Runs after success and failure alike, and the ref is cleared even when home is gone.
            // Only the dispatch depends on the screen still being shown.
            pickRunning.current = false;
            if (isShown()) dispatch({ type: 'pickEnded' });
          });
      },
      endSession() {
        // Navigation waits for the session to end. If ending it fails, the error is logged and the
        // technician stays on home.
        void endTechnicianSession(services).then(
          () => {
            if (isShown()) void navigate(ROUTES.select, { replace: true });
          },
          (error: unknown) => platform.logger.log(`Session not ended: ${errorText(error)}`),
        );
      },
      printSelectedStickers,
    };
  }, [session, isDesktop, dispatch, navigate, isShown, messages, tr, printSelectedStickers, services]);
}
