import { useEffect, useState } from 'react';
import { useServices } from '../../../app/services_provider';
import { outboxOwnerOf } from '../../../services/outbox/change_sending';
import type { HomeSession } from './home_state';

const NONE: ReadonlySet<string> = new Set();

/**
 * While the technician's home is shown: his changes waiting on the device go out whenever the
 * link is (back) up, at the start too, and again while the server leaves them unanswered; the jobs
 * they belong to are known to the lists.
 */
export function useOutboxSending(session: HomeSession | null): ReadonlySet<string> {
  const { outbox } = useServices();
  const [waitingJobs, setWaitingJobs] = useState(NONE);
  const centerId = session?.centerId;
  const techId = session?.techId ?? null;
  const techName = session?.techName;
  useEffect(() => {
    if (centerId === undefined || techName === undefined) return undefined;
    const owner = outboxOwnerOf(centerId, techId, techName);
    const stopWaiting = outbox.watchWaiting(owner, (waiting) =>
      setWaitingJobs(waiting.length === 0 ? NONE : new Set(waiting.map((kept) => kept.change.target.jobId))),
    );
    const stopSending = outbox.keepSending(owner);
    return () => {
      stopWaiting();
      stopSending();
      setWaitingJobs(NONE);
    };
  }, [centerId, techId, techName, outbox]);
  return waitingJobs;
}
