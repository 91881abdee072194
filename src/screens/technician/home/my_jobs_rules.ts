import { JobStatus, type Job } from '../../../../core/models/app_models';

export interface StatusChip {
  readonly label: string;
  /** null is "All". */
  readonly filter: JobStatus | null;
}

export const STATUS_CHIPS: readonly StatusChip[] = [
  { label: 'All', filter: null },
  { label: 'Inspection', filter: JobStatus.INSPECTION },
  { label: 'Estimation', filter: JobStatus.ESTIMATION_SENT },
  { label: 'In Progress', filter: JobStatus.REPAIR_IN_PROGRESS },
  { label: 'Hold', filter: JobStatus.ON_HOLD },
  { label: 'Approved', filter: JobStatus.APPROVED },
  { label: 'Ready', filter: JobStatus.READY },
];

function isFinished(status: JobStatus): boolean {
  return status === JobStatus.READY || status === JobStatus.DELIVERED;
}

/** Whether a chip admits a job; "Ready" also lists delivered work. */
export function chipAdmits(filter: JobStatus | null, status: JobStatus): boolean {
  if (filter === null) return true;
  if (filter === JobStatus.READY) return isFinished(status);
  return status === filter;
}

/** The jobs of the chip, unfinished work first, each group oldest first. */
export function myJobsList(ownJobs: readonly Job[], filter: JobStatus | null): Job[] {
  return ownJobs
    .filter((job) => chipAdmits(filter, job.jobStatus))
    .sort(
      (a, b) =>
        Number(isFinished(a.jobStatus)) - Number(isFinished(b.jobStatus)) ||
        a.createdAt.getTime() - b.createdAt.getTime(),
    );
}

/** The filter as the trace lines write it. */
export function filterTrace(filter: JobStatus | null): string {
  return filter === null ? 'null' : `JobStatus.${filter}`;
}
