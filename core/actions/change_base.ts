import type { WireData } from '../protocol/local_backend_protocol';
import { jobStatusOf } from '../jobs/job_rules';
import { ActionError } from './action_error';
import type { ActionRequest } from './request';

export const ALREADY_TAKEN_TEXT = 'This change has already been received';

export const JOB_MOVED_ON_TEXT =
  'This job has changed since this change was made. Look at it again and make your change once more.';

/**
 * Whether the job's log already holds the change of this request: an answer lost on the way back
 * leaves the client sending it again, and the second one must change nothing.
 */
export function isAlreadyTaken(request: ActionRequest, job: WireData): boolean {
  const { requestId } = request;
  if (requestId === undefined || !Array.isArray(job.auditLog)) return false;
  return job.auditLog.some(
    (entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry) && entry.requestId === requestId,
  );
}

/** A change made on a status the job has left since would land on work that moved on: it is refused. */
export function requireUnchangedBase(request: ActionRequest, job: WireData): void {
  if (request.basedOnStatus !== undefined && request.basedOnStatus !== jobStatusOf(job)) {
    throw new ActionError(409, JOB_MOVED_ON_TEXT);
  }
}
