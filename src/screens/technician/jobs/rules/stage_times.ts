import { JobStatus } from '../../../../../core/models/job_status';

export interface StageTimesInput {
  readonly jobStatus: JobStatus;
  readonly createdAt: Date;
  readonly assignedAt: Date | undefined;
  readonly startTime: Date | undefined;
  readonly updatedAt: Date;
  readonly readyAt: Date | undefined;
  readonly deliveredAt: Date | undefined;
  readonly estimation: { readonly sentToCustomerAt: Date | undefined; readonly submittedAt: Date | undefined };
}

export interface StageTime {
  /** English text, looked up in the translation tables by the view. */
  readonly title: string;
  readonly at: Date;
}

/** The last change of a job counts as its repair stage only once the repair has begun. */
const REPAIR_STAGE_STATUSES: readonly JobStatus[] = [
  JobStatus.REPAIR_IN_PROGRESS,
  JobStatus.ON_HOLD,
  JobStatus.READY,
  JobStatus.DELIVERED,
];

/** The stages the job has reached, in workflow order; a stage without a time is left out. */
export function stageTimes(job: StageTimesInput): StageTime[] {
  const stages: Array<[string, Date | undefined]> = [
    ['Created', job.createdAt],
    ['Assigned', job.assignedAt],
    ['Started', job.startTime],
    ['Estimation Sent', job.estimation.sentToCustomerAt ?? job.estimation.submittedAt],
    ['Repair in Progress', REPAIR_STAGE_STATUSES.includes(job.jobStatus) ? job.updatedAt : undefined],
    ['Ready', job.readyAt],
    ['Delivered', job.deliveredAt],
  ];
  return stages.flatMap(([title, at]) => (at === undefined ? [] : [{ title, at }]));
}

export interface AuditLineInput {
  readonly by: string;
  readonly at: Date;
  readonly note: string;
}

/** Who, when and why, joined by " • "; blank names and notes are left out but shown untrimmed otherwise. */
export function auditSecondLine(entry: AuditLineInput, formatAt: (at: Date) => string): string {
  const parts: string[] = [];
  if (entry.by.trim() !== '') parts.push(entry.by);
  parts.push(formatAt(entry.at));
  if (entry.note.trim() !== '') parts.push(entry.note);
  return parts.join(' • ');
}
