/*
 * Turns a technician's batch of extra parts into a change order for the owner to review. The
 * assignee and status checks run first; then the new parts are joined to those still waiting, and
 * the two are counted together against one limit. The result is only a patch and an audit note,
 * which `actionWrite` in decide.ts applies to the job.
 */
import { JobStatus, SparePart } from '../models/app_models';
import { wireTimestamp, type WireValue } from '../protocol/local_backend_protocol';
import { isAwaitingOwnerReview, jobStatusOf, PENDING_OWNER_REVIEW } from '../jobs/job_rules';
import { ActionError } from './action_error';
import { requireAssignee, type JobUpdate } from './job_update';
import { MAX_PARTS, type ActionData } from './request';
import type { ActionSubject } from './subject';

const EXTRA_PARTS_STATUSES: readonly JobStatus[] = [JobStatus.REPAIR_IN_PROGRESS, JobStatus.ON_HOLD, JobStatus.READY];

function pendingSpares(subject: ActionSubject): WireValue[] {
  const order = subject.job.pendingChangeOrder;
  // An order that is no longer awaiting review counts as empty, so its parts are not put before
  // the owner again.
  if (!isAwaitingOwnerReview(subject.job) || typeof order !== 'object' || order === null || Array.isArray(order)) return [];
  return Array.isArray(order.spares) ? order.spares : [];
}

/** Extra parts wait for the owner as one change order; a second batch joins the one still waiting. */
export function addAdditionalSpares(subject: ActionSubject, data: ActionData<'add_additional_spares'>, now: number): JobUpdate {
  requireAssignee(subject);
  const status = jobStatusOf(subject.job);
  if (!EXTRA_PARTS_STATUSES.includes(status)) {
    throw new ActionError(409, `Extra parts can be added only in REPAIR_IN_PROGRESS, ON_HOLD or READY, not in ${status}`);
  }
  const reason = data.reason?.trim() ?? '';
  const added = data.additionalSpares.map((part) => ({ ...SparePart.fromMap(part).toMap() }));
  const waiting = pendingSpares(subject);
  // The request schema bounds a single batch, so the sum needs its own check: 60 waiting and 40
  // new pass, 60 and 41 are refused.
  if (waiting.length + added.length > MAX_PARTS) {
    throw new ActionError(
      413,
      `At most ${MAX_PARTS} extra parts can wait for the owner's review; ${waiting.length} are waiting already`,
    );
  }
  // Reason, name and time are those of the latest batch; from the earlier order only the parts are
  // carried over.
  return {
    patch: {
      pendingChangeOrder: {
        status: PENDING_OWNER_REVIEW,
        spares: [...waiting, ...added],
        reason,
        requestedBy: subject.technician.name,
        requestedAt: wireTimestamp(now),
      },
    },
    audit: { action: 'Extra parts sent for owner review', by: subject.technician.name, note: reason },
  };
}
