import { JobStatus } from '../models/app_models';
import { derivedJobFields } from '../models/job_assignment';
import { wireTimestamp, type WireData, type WireValue } from '../protocol/local_backend_protocol';
import { jobStatusOf } from './job_rules';
import { workClockFields } from './work_clock';

/**
 * The audit log keeps a job's newest entries up to this many. A job's whole history is some 10 to
 * 30 entries; at the largest an entry holds a 1,000-character note and a 200-character name, up to
 * 3.7 KB in UTF-8, so a full log stays under 400 KB and leaves the rest of Firestore's 1 MiB to the
 * job's estimation and extra parts (100 parts each).
 */
export const MAX_AUDIT_ENTRIES = 100;

export interface AuditNote {
  readonly action: string;
  readonly by: string;
  readonly note?: string;
  /** The client's name of the request that made the change, kept so that a repeat is recognised. */
  readonly requestId?: string;
}

/** The stage time each status records when a job first reaches it; a later return keeps the first. */
const STAGE_TIME_KEYS: Partial<Record<JobStatus, string>> = {
  [JobStatus.INSPECTION]: 'startTime',
  [JobStatus.READY]: 'readyAt',
  [JobStatus.DELIVERED]: 'deliveredAt',
};

/** Whether the patch leaves every field it names as it was (a status sent again, say). */
function changesNothing(before: WireData, patch: WireData): boolean {
  return Object.entries(patch).every(([key, value]) => JSON.stringify(before[key] ?? null) === JSON.stringify(value ?? null));
}

/**
 * A change of a job together with what every change carries: the fields derived from its status
 * and assignee, the stage time of a newly reached status, the work clock, `updatedAt` and one more
 * audit-log entry. Actions and owner commands
 * both go through here, on either backend, so the clock and the log cannot be forgotten by one of
 * them. `now` is the one instant of the change: every time it writes is this one.
 * A change that changes nothing is only logged: `updatedAt` also dates the repair stage on the
 * timeline, so it must not move when, for example, a delivered job's status is sent again.
 */
export function changedJob(before: WireData, patch: WireData, audit: AuditNote, now: number): WireData {
  const after: WireData = { ...before, ...patch };
  const changes = !changesNothing(before, patch);
  if (changes) Object.assign(after, derivedJobFields(after));
  const status = jobStatusOf(after);
  const stageKey = STAGE_TIME_KEYS[status];
  if (status !== jobStatusOf(before) && stageKey !== undefined && after[stageKey] == null) {
    after[stageKey] = wireTimestamp(now);
  }
  Object.assign(after, workClockFields(before, after, now));
  const log: WireValue[] = Array.isArray(before.auditLog) ? [...before.auditLog] : [];
  log.push({
    action: audit.action,
    by: audit.by,
    at: wireTimestamp(now),
    note: audit.note ?? '',
    ...(audit.requestId === undefined ? {} : { requestId: audit.requestId }),
  });
  after.auditLog = log.slice(-MAX_AUDIT_ENTRIES);
  if (changes) after.updatedAt = wireTimestamp(now);
  return after;
}
