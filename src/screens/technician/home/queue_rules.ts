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

// Built once per job: jobs from the watch keep their identity while unchanged, and every
// keystroke matches the whole queue again.
const searchableTexts = new WeakMap<Job, string>();

/** The fields joined by blanks, so a query may run from one field into the next. */
function searchableText(job: Job): string {
  let text = searchableTexts.get(job);
  if (text === undefined) {
    text = [job.jobId, job.toolCategory, job.toolType, job.brandName, job.modelNumber, job.issueType, job.problemDescription]
      .join(' ')
      .toLowerCase();
    searchableTexts.set(job, text);
  }
  return text;
}

export function searchQueue(queue: readonly Job[], searchText: string): readonly Job[] {
  const query = queueQuery(searchText);
  if (query === '') return queue;
  return queue.filter((job) => searchableText(job).includes(query));
}

/** Whether two lists hold the same jobs in the same order. */
export function sameJobs(a: readonly Job[], b: readonly Job[]): boolean {
  return a.length === b.length && a.every((job, index) => job === b[index]);
}
