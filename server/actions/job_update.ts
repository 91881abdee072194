import type { WireData } from '../../src/platform/local_backend_protocol';
import type { AuditNote } from '../job_change';
import { isAssignedTo } from '../job_rules';
import { ActionError } from './action_error';
import type { ActionSubject } from './subject';

/** What an accepted action changes in the job, and how the audit log names it. */
export interface JobUpdate {
  readonly patch: WireData;
  readonly audit: AuditNote;
}

export function requireAssignee(subject: ActionSubject): void {
  if (!isAssignedTo(subject.job, subject.technician)) {
    throw new ActionError(403, 'This job is not assigned to you');
  }
}
