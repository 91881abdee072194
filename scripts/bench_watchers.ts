// A worker of the backend load: opens its share of the watching devices and records, for every
// update a device receives after its first results, how long after the commit it arrived.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import WebSocket from 'ws';
import {
  ACTION_NOTE_PREFIX,
  countDevicesByTechnician,
  DELIVERY_WAIT_MS,
  HISTOGRAM_MS,
  technicianIndexOf,
  OTHER_WATCHES_PER_DEVICE,
  type WatchersInput,
  type WatchersReady,
  type WatchersReport,
  type WatchersReportRequest,
} from './bench_watchers_messages';
import { jobsPath, techniciansPath } from '../core/store/paths';

const UPDATED_AT = Buffer.from('"updatedAt":{"__ts":');
const ACTION_NOTE = Buffer.from(`"note":"${ACTION_NOTE_PREFIX}`);
const NEW_JOB = Buffer.from('"jobId":"SC001-B');
const TARGET_PREFIX = Buffer.from('{"t":"queryChanges","targetId":');

/** The target a change frame is for, read from its opening, which the server always writes first. */
function targetOf(frame: Buffer): number | undefined {
  if (frame.compare(TARGET_PREFIX, 0, TARGET_PREFIX.length, 0, TARGET_PREFIX.length) !== 0) return undefined;
  let value = 0;
  for (let i = TARGET_PREFIX.length; i < frame.length; i++) {
    const digit = (frame[i] as number) - 48;
    if (digit < 0 || digit > 9) return value;
    value = value * 10 + digit;
  }
  return undefined;
}

/** The newest commit time stamped on any job in the frame; jobs carry the instant of their last change. */
function newestUpdate(frame: Buffer): number | undefined {
  let newest: number | undefined;
  for (let at = frame.indexOf(UPDATED_AT); at !== -1; at = frame.indexOf(UPDATED_AT, at + 1)) {
    let value = 0;
    for (let i = at + UPDATED_AT.length; i < frame.length; i++) {
      const digit = (frame[i] as number) - 48;
      if (digit < 0 || digit > 9) break;
      value = value * 10 + digit;
    }
    if (newest === undefined || value > newest) newest = value;
  }
  return newest;
}

function numberAt(frame: Buffer, at: number): number {
  let value = 0;
  for (let i = at; i < frame.length; i++) {
    const digit = (frame[i] as number) - 48;
    if (digit < 0 || digit > 9) break;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Which change of the load the frame delivers: the action whose note the newest audit entry (the
 * last in the frame) carries, else the new job it adds.
 */
function changeIdOf(frame: Buffer): number | undefined {
  const note = frame.lastIndexOf(ACTION_NOTE);
  if (note !== -1) return numberAt(frame, note + ACTION_NOTE.length);
  const job = frame.indexOf(NEW_JOB);
  return job === -1 ? undefined : -numberAt(frame, job + NEW_JOB.length);
}

function run(input: WatchersInput): void {
  const port = parentPort as MessagePort;
  const histogram = new Array<number>(HISTOGRAM_MS + 1).fill(0);
  const sockets: WebSocket[] = [];
  /** How many devices received each change; a device counts each change once. */
  const received = new Map<number, number>();
  /** Once the report is asked for: how many of the worker's devices must still receive each change, by id. */
  let awaited: Map<number, number> | undefined;
  let sendReport: (() => void) | undefined;
  const devicesOf = countDevicesByTechnician(new Map(), input.count, input.technicians.map(({ id }) => id));
  let closedEarly = 0;
  let ready = 0;
  let reported = false;
  const readyTimer = setTimeout(() => {
    if (!reported) port.postMessage({ t: 'ready', error: `${input.count - ready} devices got no first results` } satisfies WatchersReady);
    reported = true;
  }, input.readyTimeoutMs);
  for (let device = 0; device < input.count; device++) {
    const socket = new WebSocket(input.socketUrl);
    sockets.push(socket);
    let frames = 0;
    // The frames of one commit come one after the other: a change that reaches two of the
    // device's watches is counted once.
    let lastChange: number | undefined;
    const technician = input.technicians[technicianIndexOf(device, input.technicians.length)]!;
    const watchesPerDevice = technician.jobQueries.length + OTHER_WATCHES_PER_DEVICE;
    // The watches of his jobs by id: a change to one of his jobs reaches the one of its status.
    const byIdWatches = new Set<number>();
    const byIdTargets = new Set<number>();
    socket.on('open', () => {
      const jobs = jobsPath(input.centerId);
      const watches: object[] = technician.jobQueries.map((spec, index) => {
        if (spec.where?.some(([field]) => field === 'assignedTechnicianId')) byIdWatches.add(index + 1);
        return { t: 'watchQuery', watchId: index + 1, path: jobs, ...spec };
      });
      const next = watches.length + 1;
      watches.push(
        { t: 'watchQuery', watchId: next, path: jobs, where: [['jobStatus', 'REGISTERED']], orderBy: { field: 'createdAt', direction: 'asc' }, limit: input.jobsLimit },
        { t: 'watchQuery', watchId: next + 1, path: techniciansPath(input.centerId), where: [['name', technician.name]], limit: 1 },
      );
      socket.send(JSON.stringify({ t: 'auth', credential: input.credentials[device] }));
      for (const watch of watches) socket.send(JSON.stringify(watch));
    });
    socket.on('message', (data: Buffer) => {
      frames += 1;
      if (frames <= watchesPerDevice) {
        const first = JSON.parse(data.toString()) as { watchId?: number; targetId?: number };
        if (first.watchId !== undefined && byIdWatches.has(first.watchId) && first.targetId !== undefined) byIdTargets.add(first.targetId);
        if (frames === watchesPerDevice && ++ready === input.count && !reported) {
          reported = true;
          clearTimeout(readyTimer);
          port.postMessage({ t: 'ready' } satisfies WatchersReady);
        }
        return;
      }
      // A change to one of his jobs reaches his watches by id and by name; it is counted once.
      const target = targetOf(data);
      if (target === undefined || !byIdTargets.has(target)) return;
      const committed = newestUpdate(data);
      if (committed === undefined) return;
      const change = changeIdOf(data);
      if (change !== undefined && change !== lastChange) {
        lastChange = change;
        const devices = (received.get(change) ?? 0) + 1;
        received.set(change, devices);
        if (awaited?.get(change) === devices) {
          awaited.delete(change);
          if (awaited.size === 0) sendReport?.();
        }
      }
      histogram[Math.min(HISTOGRAM_MS, Math.max(0, Date.now() - committed))]! += 1;
    });
    socket.on('close', () => (closedEarly += 1));
    socket.on('error', () => undefined);
  }
  port.on('message', (message: WatchersReportRequest) => {
    if (message.t !== 'report' || sendReport !== undefined) return;
    const deadline = setTimeout(() => sendReport?.(), DELIVERY_WAIT_MS);
    sendReport = () => {
      clearTimeout(deadline);
      sendReport = () => undefined;
      port.postMessage({ t: 'report', histogram, received: [...received], closedEarly } satisfies WatchersReport);
      for (const socket of sockets) {
        socket.removeAllListeners('close');
        socket.terminate();
      }
      port.close();
    };
    awaited = new Map();
    for (const [change, technician] of message.expected) {
      const devices = devicesOf.get(technician) ?? 0;
      if ((received.get(change) ?? 0) < devices) awaited.set(change, devices);
    }
    if (awaited.size === 0) sendReport();
  });
}

run(workerData as WatchersInput);
