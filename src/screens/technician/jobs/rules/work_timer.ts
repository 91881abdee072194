import { JobStatus, JobStatusX } from '../../../../../core/models/job_status';

export interface WorkClockInput {
  readonly jobStatus: JobStatus;
  readonly techWorkAccumulatedMs: number | undefined;
  readonly techWorkStartedAt: Date | undefined;
  readonly hasPendingChangeOrder: boolean;
  readonly pendingChangeOrderSpares: readonly unknown[];
}

export type WorkTimerCase = 'finished' | 'running' | 'paused';

export interface WorkTimerRow {
  readonly timerCase: WorkTimerCase;
  /** English text, looked up in the translation tables by the view. */
  readonly title: 'Total Work Time' | 'Working Time' | 'Paused Work Time';
  readonly secondLine: string;
}

const MINUTE_MS = 60_000;
const RUNNING_STATUSES: readonly JobStatus[] = [JobStatus.INSPECTION, JobStatus.APPROVED, JobStatus.REPAIR_IN_PROGRESS];
const FINISHED_STATUSES: readonly JobStatus[] = [JobStatus.READY, JobStatus.DELIVERED];

/** "1d 1h 5m" style: zero parts are left out, but a total under one hour always shows its minutes. */
export function workDurationText(totalMs: number): string {
  const totalMinutes = Math.floor(totalMs / MINUTE_MS);
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(`${days}d`);
  if (hours > 0) parts.push(`${hours}h`);
  if (minutes > 0 || (days === 0 && hours === 0)) parts.push(`${minutes}m`);
  return parts.join(' ');
}

export function isAwaitingOwnerReview(job: Pick<WorkClockInput, 'hasPendingChangeOrder' | 'pendingChangeOrderSpares'>): boolean {
  return job.hasPendingChangeOrder || job.pendingChangeOrderSpares.length > 0;
}

export function isWorkClockRunning(job: WorkClockInput): boolean {
  return RUNNING_STATUSES.includes(job.jobStatus) && !isAwaitingOwnerReview(job);
}

/**
 * The work timer as the backend keeps it: banked time plus, while the clock runs, the time since
 * the current run started. No row for a job whose clock was never started.
 */
export function workTimerRow(job: WorkClockInput, now: Date): WorkTimerRow | null {
  if (job.techWorkAccumulatedMs === undefined && job.techWorkStartedAt === undefined) return null;
  const running = isWorkClockRunning(job);
  const banked = Math.max(job.techWorkAccumulatedMs ?? 0, 0);
  const startedAt = job.techWorkStartedAt;
  const live = running && startedAt !== undefined && now > startedAt ? Math.trunc(now.getTime() - startedAt.getTime()) : 0;
  const duration = workDurationText(banked + live);

  if (FINISHED_STATUSES.includes(job.jobStatus)) {
    return { timerCase: 'finished', title: 'Total Work Time', secondLine: duration };
  }
  if (running) return { timerCase: 'running', title: 'Working Time', secondLine: `Running (${duration})` };
  return { timerCase: 'paused', title: 'Paused Work Time', secondLine: `Paused at ${duration} (${pauseReason(job)})` };
}

function pauseReason(job: WorkClockInput): string {
  if (isAwaitingOwnerReview(job)) return 'Awaiting Owner Approval';
  if (job.jobStatus === JobStatus.ESTIMATION_SENT) return 'Estimation';
  return JobStatusX.displayName(job.jobStatus);
}
