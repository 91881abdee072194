const DAY_MS = 24 * 60 * 60 * 1000;
const LAST_DAY_OFFSET_MS = 365 * DAY_MS;

/** Day/month/year in plain numbers without leading zeros: 5/3/2026. */
export function plainDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export interface CompletionDateBounds {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

/** The completion date lies between now and a year from now; the picker opens on tomorrow. */
export function completionDateBounds(now: Date): CompletionDateBounds {
  const at = now.getTime();
  return { first: new Date(at), initial: new Date(at + DAY_MS), last: new Date(at + LAST_DAY_OFFSET_MS) };
}
