import { JobStatus, type Job } from '../../../../core/models/app_models';
import { isAssignedToJob } from '../../../../core/models/job_assignment';

export { isAssignedToJob, isAssignedToTech, normalizeTechName } from '../../../../core/models/job_assignment';

/** The technician's own jobs in delivered order; rejected jobs are closed and never his work. */
export function technicianJobs(
  jobs: readonly Job[],
  technicianId: string | null | undefined,
  technicianName: string | null | undefined,
): Job[] {
  return jobs.filter(
    (job) => job.jobStatus !== JobStatus.CUSTOMER_REJECTED && isAssignedToJob(job, technicianId, technicianName),
  );
}

interface OwnJobs {
  readonly technicianId: string | null;
  readonly technicianName: string;
  readonly jobs: readonly Job[];
}

const ownJobsByList = new WeakMap<readonly Job[], OwnJobs>();

/**
 * `technicianJobs` of a delivered list, worked out once per list: the stat row and the tabs that
 * show the same delivery share one result, which keeps its identity until the next delivery.
 */
export function technicianJobsOf(jobs: readonly Job[], technicianId: string | null, technicianName: string): readonly Job[] {
  const known = ownJobsByList.get(jobs);
  if (known !== undefined && known.technicianId === technicianId && known.technicianName === technicianName) return known.jobs;
  const own = technicianJobs(jobs, technicianId, technicianName);
  ownJobsByList.set(jobs, { technicianId, technicianName, jobs: own });
  return own;
}
