import { JobStatus, type Job } from '../../../models/app_models';
import { platform } from '../../../platform/registry';
import { isAssignedToJob } from './job_ownership';
import { filterTrace } from './my_jobs_rules';
import type { HomeSession } from './home_state';
import type { JobsWatch } from './use_jobs_watch';

/** Why a job is or is not in a technician's list, for support sessions on a device. */
export function traceMyJobs(
  session: HomeSession,
  watch: JobsWatch,
  ownCount: number | null,
  filter: JobStatus | null,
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
  for (const job of delivered) {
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
