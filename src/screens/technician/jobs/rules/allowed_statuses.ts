import { JobStatus } from '../../../../models/job_status';

/**
 * Where a job may go from each status by the technician's hand. ESTIMATION_SENT, APPROVED,
 * CUSTOMER_REJECTED and DELIVERED are never offered as a move: they come from the backend and the
 * owner's side.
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

/** The statuses in the status control: the allowed moves, or the current status alone when there are none. */
export function offeredStatuses(current: JobStatus): readonly JobStatus[] {
  const moves = allowedStatuses(current).filter((status) => status !== current);
  return moves.length > 0 ? moves : [current];
}

/** The status chosen for the technician at every delivery of the job. */
export function preselectedStatus(current: JobStatus): JobStatus {
  return allowedStatuses(current).find((status) => status !== current) ?? current;
}
