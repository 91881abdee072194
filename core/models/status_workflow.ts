import { JobStatus } from './job_status';

/**
 * Where a job may go from each status by the technician's hand; the current status is always among
 * them. ESTIMATION_SENT, APPROVED, CUSTOMER_REJECTED and DELIVERED are never a technician's move:
 * they come from the backend and the owner's side. The app offers these moves and the backend
 * accepts exactly these, so both read this one table.
 */
const ALLOWED_STATUSES: Readonly<Record<JobStatus, readonly JobStatus[]>> = {
  [JobStatus.PRE_REGISTERED]: [JobStatus.PRE_REGISTERED],
  [JobStatus.REGISTERED]: [JobStatus.REGISTERED, JobStatus.INSPECTION],
  [JobStatus.INSPECTION]: [JobStatus.INSPECTION],
  [JobStatus.ESTIMATION_SENT]: [JobStatus.ESTIMATION_SENT],
  [JobStatus.APPROVED]: [JobStatus.APPROVED, JobStatus.REPAIR_IN_PROGRESS],
  [JobStatus.CUSTOMER_REJECTED]: [JobStatus.CUSTOMER_REJECTED],
  [JobStatus.REPAIR_IN_PROGRESS]: [JobStatus.REPAIR_IN_PROGRESS, JobStatus.ON_HOLD, JobStatus.READY],
  [JobStatus.ON_HOLD]: [JobStatus.ON_HOLD, JobStatus.REPAIR_IN_PROGRESS],
  [JobStatus.READY]: [JobStatus.READY],
  [JobStatus.DELIVERED]: [JobStatus.DELIVERED],
};

export function allowedStatuses(current: JobStatus): readonly JobStatus[] {
  return ALLOWED_STATUSES[current];
}
