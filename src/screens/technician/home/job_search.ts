import type { Job } from '../../../../core/models/app_models';

/** A search text as it is matched: trimmed and lower case. */
export function searchQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/**
 * A search over jobs by their searchable text, which holds every word of the query, each anywhere
 * ("bosch grinder" finds the Bosch angle grinder). A word never holds a blank, so a query that runs
 * from one field into the next still finds its job. The text is built once per job: jobs from the
 * watch keep their identity while unchanged, and every keystroke matches the whole list again.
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
  return (jobs, query) => {
    const words = query.split(/\s+/).filter((word) => word !== '');
    if (words.length === 0) return jobs;
    return jobs.filter((job) => {
      const text = textOf(job);
      return words.every((word) => text.includes(word));
    });
  };
}
