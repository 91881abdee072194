// What the backend load and its watcher workers tell each other.

export interface WatchersInput {
  readonly socketUrl: string;
  readonly centerId: string;
  readonly technicianNames: readonly string[];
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
/** What a device watches on the home screen: all jobs, the common queue and its own technician. */
export const WATCHES_PER_DEVICE = 3;
