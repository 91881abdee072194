import type { Job } from '../../../models/app_models';

function isBlank(text: string | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** Jobs that nobody holds, by name or by id, in the delivered order. */
export function unassignedJobs(jobs: readonly Job[]): Job[] {
  return jobs.filter((job) => isBlank(job.assignedTechnicianName) && isBlank(job.assignedTechnicianId));
}

/** The query as matched: trimmed and lower case. */
export function queueQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/** The fields joined by blanks, so a query may run from one field into the next. */
function searchableText(job: Job): string {
  return [
    job.jobId,
    job.toolCategory,
    job.toolType,
    job.brandName,
    job.modelNumber,
    job.issueType,
    job.problemDescription,
  ]
    .join(' ')
    .toLowerCase();
}

export function searchQueue(queue: readonly Job[], searchText: string): readonly Job[] {
  const query = queueQuery(searchText);
  if (query === '') return queue;
  return queue.filter((job) => searchableText(job).includes(query));
}
