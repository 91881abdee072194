import { allowedStatuses, type JobStatus } from '../../../../../core/models/app_models';

/** The statuses in the status control: the allowed moves, or the current status alone when there are none. */
export function offeredStatuses(current: JobStatus): readonly JobStatus[] {
  const moves = allowedStatuses(current).filter((status) => status !== current);
  return moves.length > 0 ? moves : [current];
}

/** The status chosen for the technician at every delivery of the job. */
export function preselectedStatus(current: JobStatus): JobStatus {
  return allowedStatuses(current).find((status) => status !== current) ?? current;
}
