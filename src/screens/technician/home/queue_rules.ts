import type { Job } from '../../../../core/models/app_models';
import { jobSearch, searchQuery } from './job_search';

function isBlank(text: string | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** Jobs that nobody holds, by name or by id, in the delivered order. */
export function unassignedJobs(jobs: readonly Job[]): Job[] {
  return jobs.filter((job) => isBlank(job.assignedTechnicianName) && isBlank(job.assignedTechnicianId));
}

/** The fields joined by blanks, so a query may run from one field into the next. */
const findInQueue = jobSearch((job) =>
  [job.jobId, job.toolCategory, job.toolType, job.brandName, job.modelNumber, job.issueType, job.problemDescription]
    .join(' ')
    .toLowerCase(),
);

export function searchQueue(queue: readonly Job[], searchText: string): readonly Job[] {
  return findInQueue(queue, searchQuery(searchText));
}

/** Whether two lists hold the same jobs in the same order. */
export function sameJobs(a: readonly Job[], b: readonly Job[]): boolean {
  return a.length === b.length && a.every((job, index) => job === b[index]);
}
