// What the backend load and its watcher workers tell each other.

export interface WatchersInput {
  readonly socketUrl: string;
  readonly centerId: string;
  readonly technicians: ReadonlyArray<{ readonly id: string; readonly name: string }>;
  readonly count: number;
  /** One enrolled device's credential for each of the `count` devices, sent first on its socket. */
  readonly credentials: readonly string[];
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
 * What a device watches on the home screen: its technician's jobs by id and by name, the common
 * queue and its own technician document.
 */
export const WATCHES_PER_DEVICE = 4;

/** Which technician a worker's device signs in as: they take turns. */
export function technicianIndexOf(device: number, technicians: number): number {
  return device % technicians;
}
