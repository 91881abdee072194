import { JobStatus, type Job } from '../../../models/app_models';
import { isAssignedToJob } from '../../../models/job_assignment';

export { isAssignedToJob, isAssignedToTech, normalizeTechName } from '../../../models/job_assignment';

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
