import { useEffect, useRef, type Dispatch } from 'react';
import { useServices } from '../../../app/services_provider';
import { platform } from '../../../platform/registry';
import { resolveCenter } from '../../../services/center_resolution';
import { errorText } from '../../../../core/text/error_text';
import type { JobDetailAction } from './job_detail_state';
import { watchJob } from './job_watch';

export interface JobLoadingInput {
  readonly jobId: string;
  /** Null until the stored center id has been resolved. */
  readonly centerId: string | null;
  readonly reloadCount: number;
  readonly dispatch: Dispatch<JobDetailAction>;
  readonly isShown: () => boolean;
}

/** Resolves the session's center once: the form under which its document exists, written back when it changed. */
export function useCenterResolution(jobId: string, dispatch: Dispatch<JobDetailAction>, isShown: () => boolean) {
  // A new job id in the open pane does not verify the center again.
  const openingJobId = useRef(jobId);
  const services = useServices();
  useEffect(() => {
    let active = true;
    void (async () => {
      const raw = (await services.session.ready()).centerId ?? '';
      const { centerId } = await resolveCenter(services, raw);
      if (!active || !isShown()) return;
      platform.logger.log(`[MYJOBS-DEBUG] JobDetail: rawCenterId=${raw} normalizedCenterId=${centerId} jobId=${openingJobId.current}`);
      dispatch({ type: 'centerResolved', centerId });
    })();
    return () => {
      active = false;
    };
  }, [dispatch, isShown, services]);
}

/**
 * The live watch of the job, opened afresh for a new job id and for every reload; the previous
 * watch is released first, so a late delivery of another job can never reach the screen.
 */
export function useJobLoading({ jobId, centerId, reloadCount, dispatch, isShown }: JobLoadingInput) {
  useEffect(() => {
    if (centerId === null) return undefined;
    dispatch({ type: 'loadStarted' });
    return watchJob(centerId, jobId).listen(
      (job) => {
        if (!isShown()) return;
        if (job === null) {
          dispatch({ type: 'loadFailed', message: 'Error loading job: Job not found' });
          return;
        }
        dispatch({ type: 'jobDelivered', job });
        platform.logger.log(
          `[MYJOBS-DEBUG] JobDetail live: centerId=${centerId} jobId=${jobId} ownerEdited=${job.estimation.hasOwnerEdits}`,
        );
      },
      (error) => {
        if (isShown()) dispatch({ type: 'loadFailed', message: `Error loading job: ${errorText(error)}` });
      },
    );
  }, [centerId, jobId, reloadCount, dispatch, isShown]);
}
