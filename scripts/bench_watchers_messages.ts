// What the backend load and its watcher workers tell each other.
import type { QuerySpec } from '../core/store/query';

export interface WatchersInput {
  readonly socketUrl: string;
  readonly centerId: string;
  /** Each with the queries of his job list, as the app opens them. */
  readonly technicians: ReadonlyArray<{ readonly id: string; readonly name: string; readonly jobQueries: readonly QuerySpec[] }>;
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

/**
 * Asks a worker for its report once its devices have received every change the load committed,
 * each change by its id with the technician whose devices see it, or once `DELIVERY_WAIT_MS` has passed.
 */
export interface WatchersReportRequest {
  readonly t: 'report';
  readonly expected: Array<[changeId: number, technicianId: string]>;
}

/**
 * How long a worker waits, once the load ends, for the deliveries still on their way: a loaded
 * machine can hold them up for a while, and one that comes late is counted late, not missing.
 */
export const DELIVERY_WAIT_MS = 10_000;

/**
 * Sent when asked with a `WatchersReportRequest`: update latencies as a histogram of whole milliseconds, and for
 * each change by its id (`changeIdOf`), how many of the worker's devices received it.
 */
export interface WatchersReport {
  readonly t: 'report';
  readonly histogram: number[];
  readonly received: Array<[changeId: number, devices: number]>;
  readonly closedEarly: number;
}

/**
 * The id of each change the load makes: an action n carries the note `b<n>` in its audit entry,
 * and the n-th new job (`SC001-B<n>`) is -n.
 */
export const ACTION_NOTE_PREFIX = 'b';

export function actionNote(action: number): string {
  return `${ACTION_NOTE_PREFIX}${action}`;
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

/** Adds to `devices`, by technician id, how many of a worker's `count` devices sign in as each. */
export function countDevicesByTechnician(devices: Map<string, number>, count: number, technicianIds: readonly string[]): Map<string, number> {
  for (let device = 0; device < count; device++) {
    const id = technicianIds[technicianIndexOf(device, technicianIds.length)] as string;
    devices.set(id, (devices.get(id) ?? 0) + 1);
  }
  return devices;
}
