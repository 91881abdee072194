/*
 * Moves a job to another status on behalf of its assigned technician, or reports that nothing
 * changes. The transition table `allowedStatuses` decides first; a waiting change order can then
 * still hold back READY.
 */
import { allowedStatuses, JobStatus } from '../models/app_models';
import { isAwaitingOwnerReview, isJobStatusName, jobStatusOf } from '../jobs/job_rules';
import { ActionError } from './action_error';
import { requireAssignee, type ActionOutcome } from './job_update';
import type { ActionData } from './request';
import type { ActionSubject } from './subject';

export const READY_WHILE_REVIEW_TEXT =
  'Extra items are waiting for owner review. You cannot move to READY until they are approved.';

export const STATUS_UNCHANGED_TEXT = 'Status unchanged';

export function updateStatus(subject: ActionSubject, data: ActionData<'update_status'>): ActionOutcome {
  if (!isJobStatusName(data.newStatus)) throw new ActionError(400, `Unknown status: ${data.newStatus}`);
  requireAssignee(subject);
  const current = jobStatusOf(subject.job);
  const next = data.newStatus;
  if (!allowedStatuses(current).includes(next)) {
    throw new ActionError(409, `A job in ${current} cannot be moved to ${next}`);
  }
  // Returning no patch keeps a repeated request from adding a log entry. It also comes before the
  // review check, so a job already in READY with extra parts waiting gets this answer, not a 409.
  if (next === current) return { unchanged: STATUS_UNCHANGED_TEXT };
  if (next === JobStatus.READY && isAwaitingOwnerReview(subject.job)) {
    throw new ActionError(409, READY_WHILE_REVIEW_TEXT);
  }
  return {
    patch: { jobStatus: next },
    audit: { action: `Status changed to ${next}`, by: subject.technician.name, note: data.note?.trim() ?? '' },
  };
}
