import { useEffect, useState } from 'react';
import { JobStatus, type Job } from '../../../models/app_models';
import { FirebaseService } from '../../../services/firebase_service';
import type { Live } from '../../../services/live';
import type { HomeSession } from './home_state';

export type JobsWatch =
  | { readonly phase: 'waiting' }
  | { readonly phase: 'delivered'; readonly jobs: readonly Job[] }
  | { readonly phase: 'failed'; readonly error: Error };

const WAITING: JobsWatch = { phase: 'waiting' };

/** What a list watches: `key` names it, so that a new key opens a new watch. */
interface JobsSource {
  readonly key: string;
  open(): Live<Job[]>;
}

/** A list of jobs, live for as long as the calling view is shown; a value of an earlier source is never shown. */
function useLiveJobs(source: JobsSource | undefined): JobsWatch {
  const [watch, setWatch] = useState<{ key: string; value: JobsWatch }>({ key: '', value: WAITING });
  const key = source?.key;

  useEffect(() => {
    if (source === undefined) return;
    let shown = true;
    const unsubscribe = source.open().listen(
      (jobs) => shown && setWatch({ key: source.key, value: { phase: 'delivered', jobs } }),
      (error) => shown && setWatch({ key: source.key, value: { phase: 'failed', error } }),
    );
    return () => {
      shown = false;
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names everything the source watches
  }, [key]);

  return key !== undefined && watch.key === key ? watch.value : WAITING;
}

/** The jobs assigned to the signed-in technician; none before a session is known. */
export function useTechnicianJobsWatch(session: HomeSession | null): JobsWatch {
  return useLiveJobs(
    session === null
      ? undefined
      : {
          key: JSON.stringify(['own', session.centerId, session.techId, session.techName]),
          open: () => FirebaseService.getTechnicianJobsStream(session.centerId, session.techId, session.techName),
        },
  );
}

/** The center's registered jobs, which the common queue offers; none before a center is known. */
export function useRegisteredJobsWatch(centerId: string | undefined): JobsWatch {
  return useLiveJobs(
    centerId === undefined
      ? undefined
      : {
          key: JSON.stringify(['registered', centerId]),
          open: () => FirebaseService.getJobsStream(centerId, { status: JobStatus.REGISTERED }),
        },
  );
}
