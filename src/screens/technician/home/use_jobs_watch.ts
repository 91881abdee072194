import { startTransition, useEffect, useState } from 'react';
import { useServices } from '../../../app/services_provider';
import { JobStatus, type Job } from '../../../../core/models/app_models';
import type { Live } from '../../../services/live';
import type { HomeSession } from './home_state';

export type JobsWatch =
  | { readonly phase: 'waiting' }
  | { readonly phase: 'delivered'; readonly jobs: readonly Job[] }
  | { readonly phase: 'failed'; readonly error: Error };

const WAITING: JobsWatch = { phase: 'waiting' };

/**
 * What a list watches: `key` names it, so that a new key opens a new watch. Sources of one `list`
 * are pages of the same list: the last page stays on view while a longer one is being read.
 */
interface JobsSource {
  readonly key: string;
  readonly list?: string;
  open(): Live<Job[]>;
}

/**
 * A list of jobs, live for as long as the calling view is shown; a value of an earlier source is
 * never shown, except an earlier page of the same list.
 */
function useLiveJobs(source: JobsSource | undefined): JobsWatch {
  const [watch, setWatch] = useState<{ key: string; list: string | undefined; value: JobsWatch }>({
    key: '',
    list: undefined,
    value: WAITING,
  });
  const key = source?.key;

  useEffect(() => {
    if (source === undefined) return;
    let shown = true;
    let first = true;
    // A list's first rows are drawn in a transition, which gives the page a turn between their parts;
    // later deliveries show at once.
    const delivered = (value: JobsWatch) => {
      if (!shown) return;
      const show = () => setWatch({ key: source.key, list: source.list, value });
      if (first) startTransition(show);
      else show();
      first = false;
    };
    const unsubscribe = source.open().listen(
      (jobs) => delivered({ phase: 'delivered', jobs }),
      (error) => delivered({ phase: 'failed', error }),
    );
    return () => {
      shown = false;
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names everything the source watches
  }, [key]);

  if (key === undefined) return WAITING;
  if (watch.key === key) return watch.value;
  return source?.list !== undefined && watch.list === source.list && watch.value.phase === 'delivered' ? watch.value : WAITING;
}

/**
 * The jobs assigned to the signed-in technician, with his newest `finishedLimit` finished ones;
 * none before a session is known.
 */
export function useTechnicianJobsWatch(session: HomeSession | null, finishedLimit: number): JobsWatch {
  const { firebase } = useServices();
  const list = session === null ? '' : JSON.stringify(['own', session.centerId, session.techId, session.techName]);
  return useLiveJobs(
    session === null
      ? undefined
      : {
          key: JSON.stringify([list, finishedLimit]),
          list,
          open: () => firebase.getTechnicianJobsStream(session.centerId, session.techId, session.techName, finishedLimit),
        },
  );
}

/** The center's registered jobs, which the common queue offers; none before a center is known. */
export function useRegisteredJobsWatch(centerId: string | undefined): JobsWatch {
  const { firebase } = useServices();
  return useLiveJobs(
    centerId === undefined
      ? undefined
      : {
          key: JSON.stringify(['registered', centerId]),
          open: () => firebase.getJobsStream(centerId, { status: JobStatus.REGISTERED }),
        },
  );
}
