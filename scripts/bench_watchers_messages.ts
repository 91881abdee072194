// What the backend load and its watcher workers tell each other.
import type { QuerySpec } from '../src/platform/store';

export interface WatchersInput {
  readonly socketUrl: string;
  readonly centerId: string;
  /** Each with the queries of his job list, as the app opens them. */
  readonly technicians: ReadonlyArray<{ readonly id: string; readonly name: string; readonly jobQueries: readonly QuerySpec[] }>;
  readonly count: number;
  readonly jobsLimit: number;
  readonly readyTimeoutMs: number;
}

/** Sent once every device has its first results (or could not get them in time). */
export interface WatchersReady {
  readonly t: 'ready';
  readonly error?: string;
}

/** Sent when asked with 'report': update latencies as a histogram of whole milliseconds. */
export interface WatchersReport {
  readonly t: 'report';
  readonly histogram: number[];
  readonly updates: number;
  readonly closedEarly: number;
}

export const HISTOGRAM_MS = 60_000;
/**
 * What a device watches on the home screen besides its technician's job list: the common queue and
 * its own technician document.
 */
export const OTHER_WATCHES_PER_DEVICE = 2;

/** Which technician a worker's device signs in as: they take turns. */
export function technicianIndexOf(device: number, technicians: number): number {
  return device % technicians;
}
