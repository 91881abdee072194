import type { WireData } from '../protocol/local_backend_protocol';
import type { AuditNote } from '../jobs/job_change';
import { isAssignedTo } from '../jobs/job_rules';
import { ActionError } from './action_error';
import type { ActionSubject } from './subject';

/** What an accepted action changes in the job, and how the audit log names it. */
export interface JobUpdate {
  readonly patch: WireData;
  readonly audit: AuditNote;
}

/**
 * An accepted action that leaves the job as it was, and the text it answers with. Nothing is
 * written, so a request sent again and again cannot grow the job.
 */
export interface NoChange {
  readonly unchanged: string;
}

export type ActionOutcome = JobUpdate | NoChange;

export function isNoChange<T extends object>(outcome: T | NoChange): outcome is NoChange {
  return 'unchanged' in outcome;
}

export function requireAssignee(subject: ActionSubject): void {
  if (!isAssignedTo(subject.job, subject.technician)) {
    throw new ActionError(403, 'This job is not assigned to you');
  }
}
