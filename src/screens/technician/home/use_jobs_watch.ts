import { useEffect, useState } from 'react';
import type { Job, JobStatus } from '../../../models/app_models';
import { FirebaseService } from '../../../services/firebase_service';

export type JobsWatch =
  | { readonly phase: 'waiting' }
  | { readonly phase: 'delivered'; readonly jobs: readonly Job[] }
  | { readonly phase: 'failed'; readonly error: Error };

const WAITING: JobsWatch = { phase: 'waiting' };

/** The center's jobs, live, for as long as the calling view is shown; none before a center is known. */
export function useJobsWatch(centerId: string | undefined, status?: JobStatus): JobsWatch {
  const [watch, setWatch] = useState<{ key: string; value: JobsWatch }>({ key: '', value: WAITING });
  const key = `${centerId ?? ''}\u0000${status ?? ''}`;

  useEffect(() => {
    if (centerId === undefined) return;
    let open = true;
    const unsubscribe = FirebaseService.getJobsStream(centerId, { status }).listen(
      (jobs) => open && setWatch({ key, value: { phase: 'delivered', jobs } }),
      (error) => open && setWatch({ key, value: { phase: 'failed', error } }),
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, [centerId, status, key]);

  // A value of an earlier center or filter is never shown for the current one.
  return watch.key === key ? watch.value : WAITING;
}
