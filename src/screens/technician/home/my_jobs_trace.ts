import { useEffect, useState } from 'react';
import { JobStatus, type Job } from '../../../../core/models/app_models';
import { platform } from '../../../platform/registry';
import { isAssignedToJob } from './job_ownership';
import { filterTrace } from './my_jobs_rules';
import type { HomeSession } from './home_state';
import type { JobsWatch } from './use_jobs_watch';

/**
 * The preference that adds one line per delivered job to the My Jobs trace, for a support session
 * on a device: "true" turns it on. Off by default, because every tool that listens to the console
 * (DevTools, Lighthouse, test drivers) pays for each line, and a center has hundreds of jobs.
 */
export const JOB_TRACE_PREF = 'myjobs_debug_jobs';

/** Whether the per-job trace lines are on, read once when the list is first shown. */
export function useJobTraceSetting(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let shown = true;
    platform.prefs.getString(JOB_TRACE_PREF).then(
      (value) => shown && setOn(value === 'true'),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return on;
}

/**
 * Why a job is or is not in a technician's list, for support sessions on a device: the watch and
 * the count always, and with `perJob` a line for every delivered job.
 */
export function traceMyJobs(
  session: HomeSession,
  watch: JobsWatch,
  ownCount: number | null,
  filter: JobStatus | null,
  perJob: boolean,
): void {
  const log = (line: string) => platform.logger.log(`[MYJOBS-DEBUG] ${line}`);
  const delivered: readonly Job[] = watch.phase === 'delivered' ? watch.jobs : [];
  const connectionState = watch.phase === 'waiting' ? 'waiting' : 'active';
  const error = watch.phase === 'failed' ? watch.error.message : 'null';
  log(
    `centerId=${session.centerId} techName=${session.techName} connectionState=${connectionState} ` +
      `hasError=${watch.phase === 'failed'} error=${error} docs=${watch.phase === 'delivered' ? delivered.length : -1}`,
  );
  if (ownCount === null) return;
  for (const job of perJob ? delivered : []) {
    const assignedMatch = isAssignedToJob(job, session.techId, session.techName);
    const statusOk = job.jobStatus !== JobStatus.CUSTOMER_REJECTED;
    log(
      `  job=${job.jobId} assignedTechnicianName=${job.assignedTechnicianName ?? 'null'} ` +
        `jobStatus=JobStatus.${job.jobStatus} assignedMatch=${assignedMatch} statusOk=${statusOk} ` +
        `-> shown=${assignedMatch && statusOk}`,
    );
  }
  log(`Filtered My Jobs count=${ownCount} (from ${delivered.length} docs, myJobsFilter=${filterTrace(filter)})`);
}
