import { Job, JobStatus, JobStatusX } from '../../../core/models/app_models';
import type { KeptChange } from './kept_change';

/** The status a waiting change leaves the job in, or null for one that keeps the status. */
function statusAfter({ change }: KeptChange): JobStatus | null {
  if (change.action === 'submit_estimation') return JobStatus.ESTIMATION_SENT;
  if (change.action !== 'update_status') return null;
  const { newStatus } = change.data;
  return typeof newStatus === 'string' ? JobStatusX.fromString(newStatus) : null;
}

/**
 * The job as it will be once the changes waiting for it are taken, as far as the screen must know
 * to offer the next step: its status. Everything else stays as the store has it.
 */
export function jobAfterWaiting(job: Job, waiting: readonly KeptChange[]): Job {
  const status = waiting.reduce<JobStatus>((current, kept) => statusAfter(kept) ?? current, job.jobStatus);
  return status === job.jobStatus ? job : new Job({ ...job, jobStatus: status });
}

/** What a waiting change is, in the words of the job page: the new status, or the kind of change. */
export function waitingChangeLabel({ change }: KeptChange): string {
  switch (change.action) {
    case 'update_status':
      return typeof change.data.newStatus === 'string' ? change.data.newStatus : '';
    case 'submit_estimation':
      return 'Estimation';
    case 'update_estimation_spares':
      return 'Spare parts';
    case 'add_additional_spares':
      return 'Extra parts';
  }
}
