import { useEffect, type Dispatch } from 'react';
import { useServices } from '../../../app/services_provider';
import { outboxOwnerOf } from '../../../services/outbox/change_sending';
import type { JobDetailAction } from './job_detail_state';

/** The technician's changes of the job that wait on the device, and each refusal of one, while the job is shown. */
export function useWaitingChanges(jobId: string, centerId: string | null, dispatch: Dispatch<JobDetailAction>, isShown: () => boolean) {
  const { session: sessionStore, outbox } = useServices();
  useEffect(() => {
    if (centerId === null) return undefined;
    let stop: (() => void) | null = null;
    let active = true;
    const session = sessionStore.ready().catch(() => null);
    void session.then((stored) => {
      if (!active || !isShown()) return;
      if (stored === null) {
        // Without a session nothing of his can wait: the job opens as it is.
        dispatch({ type: 'waitingChanged', waiting: [] });
        return;
      }
      const { techId, techName } = stored;
      const owner = outboxOwnerOf(centerId, techId, techName ?? '');
      const stopWaiting = outbox.watchWaiting(owner, (waiting) => {
        if (isShown()) dispatch({ type: 'waitingChanged', waiting: waiting.filter((kept) => kept.change.target.jobId === jobId) });
      });
      const stopRefusals = outbox.watchRefusals(owner, (kept, reason) => {
        if (isShown() && kept.change.target.jobId === jobId) dispatch({ type: 'changeRefused', kept, reason });
      });
      stop = () => {
        stopWaiting();
        stopRefusals();
      };
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [jobId, centerId, dispatch, isShown, sessionStore, outbox]);
}
