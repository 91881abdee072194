import { JobStatus, JobStatusX } from '../models/app_models';
import { isAssignedToJob } from '../models/job_assignment';
import type { WireData } from '../protocol/local_backend_protocol';

export const PENDING_OWNER_REVIEW = 'pending_owner_review';

/** The job's status as the app reads it. */
export function jobStatusOf(job: WireData): JobStatus {
  return JobStatusX.fromString(typeof job.jobStatus === 'string' ? job.jobStatus : 'REGISTERED');
}

export function isJobStatusName(text: string): text is JobStatus {
  return (JobStatusX.values as readonly string[]).includes(text);
}

/** Extra parts wait for the owner: the change order is pending, or it still lists parts. */
export function isAwaitingOwnerReview(job: WireData): boolean {
  const order = job.pendingChangeOrder;
  if (typeof order !== 'object' || order === null || Array.isArray(order)) return false;
  return order.status === PENDING_OWNER_REVIEW || (Array.isArray(order.spares) && order.spares.length > 0);
}

const CLOCK_STATUSES: ReadonlySet<JobStatus> = new Set([
  JobStatus.INSPECTION,
  JobStatus.APPROVED,
  JobStatus.REPAIR_IN_PROGRESS,
]);

/** The technician's work clock runs while he can work on the job and nothing waits for the owner. */
export function isWorkClockRunning(job: WireData): boolean {
  return CLOCK_STATUSES.has(jobStatusOf(job)) && !isAwaitingOwnerReview(job);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function isUnassigned(job: WireData): boolean {
  return text(job.assignedTechnicianName) === '' && text(job.assignedTechnicianId) === '';
}

/** Whether the technician is the job's assignee, by the rule that the app's job lists use too. */
export function isAssignedTo(job: WireData, technician: { id: string; name: string }): boolean {
  return isAssignedToJob(job, technician.id, technician.name);
}
