import type { WireDoc } from '../../core/protocol/local_backend_protocol';
import { countersPath, jobsPath } from '../../core/store/paths';
import type { DocumentStore } from '../store';

/** A center's first job is number 1001: SC001-J1001. */
const FIRST_JOB_NUMBER = 1001;

function escapedForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The number of a job id in the center's own format (`SC001-J5034` → 5034), else undefined. */
function jobNumberOf(centerId: string, jobId: unknown): number | undefined {
  if (typeof jobId !== 'string') return undefined;
  const match = new RegExp(`^${escapedForPattern(centerId)}-J(\\d{1,15})$`).exec(jobId);
  return match ? Number(match[1]) : undefined;
}

/** The highest number among the center's jobs, for a center that had no counter yet. */
function highestJobNumber(centerId: string, jobs: readonly WireDoc[]): number {
  return jobs.reduce((highest, job) => Math.max(highest, jobNumberOf(centerId, job.data?.jobId) ?? 0), FIRST_JOB_NUMBER - 1);
}

function lastJobNumber(store: DocumentStore, centerId: string): number | undefined {
  const last = store.get(countersPath(centerId))?.lastJobNumber;
  return typeof last === 'number' && Number.isSafeInteger(last) ? last : undefined;
}

/**
 * The next job id of the center, counted up in the center's counter document. Call it inside the
 * transaction that writes the job, so that two registrations never get the same number. A center
 * without a counter continues after its highest job number.
 */
export function allocateJobId(store: DocumentStore, centerId: string): string {
  const last = lastJobNumber(store, centerId) ?? highestJobNumber(centerId, store.query(jobsPath(centerId)));
  const next = last + 1;
  store.setMerge(countersPath(centerId), { lastJobNumber: next });
  return `${centerId}-J${next}`;
}

/**
 * A job id the owner typed in the center's format moves the counter past it, so that the counter
 * never hands out the same id later.
 */
export function noteGivenJobId(store: DocumentStore, centerId: string, jobId: string): void {
  const number = jobNumberOf(centerId, jobId);
  const last = lastJobNumber(store, centerId);
  if (number !== undefined && last !== undefined && number > last) store.setMerge(countersPath(centerId), { lastJobNumber: number });
}
