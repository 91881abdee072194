import type { Job } from '../../../models/app_models';

/** A search text as it is matched: trimmed and lower case. */
export function searchQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/**
 * A search over jobs by their searchable text, which holds the query as typed. The text is built
 * once per job: jobs from the watch keep their identity while unchanged, and every keystroke
 * matches the whole list again.
 */
export function jobSearch(searchableText: (job: Job) => string): (jobs: readonly Job[], query: string) => readonly Job[] {
  const texts = new WeakMap<Job, string>();
  const textOf = (job: Job): string => {
    let text = texts.get(job);
    if (text === undefined) {
      text = searchableText(job);
      texts.set(job, text);
    }
    return text;
  };
  return (jobs, query) => (query === '' ? jobs : jobs.filter((job) => textOf(job).includes(query)));
}
