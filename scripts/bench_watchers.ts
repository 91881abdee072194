// A worker of the backend load: opens its share of the watching devices and records, for every
// update a device receives after its first results, how long after the commit it arrived.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import WebSocket from 'ws';
import {
  HISTOGRAM_MS,
  technicianIndexOf,
  OTHER_WATCHES_PER_DEVICE,
  type WatchersInput,
  type WatchersReady,
  type WatchersReport,
} from './bench_watchers_messages';

const UPDATED_AT = Buffer.from('"updatedAt":{"__ts":');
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

function run(input: WatchersInput): void {
  const port = parentPort as MessagePort;
  const histogram = new Array<number>(HISTOGRAM_MS + 1).fill(0);
  const sockets: WebSocket[] = [];
  let updates = 0;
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
    const technician = input.technicians[technicianIndexOf(device, input.technicians.length)]!;
    const watchesPerDevice = technician.jobQueries.length + OTHER_WATCHES_PER_DEVICE;
    // The watches of his jobs by id: a change to one of his jobs reaches the one of its status.
    const byIdWatches = new Set<number>();
    const byIdTargets = new Set<number>();
    socket.on('open', () => {
      const jobs = `serviceCenters/${input.centerId}/jobs`;
      const watches: object[] = technician.jobQueries.map((spec, index) => {
        if (spec.where?.some(([field]) => field === 'assignedTechnicianId')) byIdWatches.add(index + 1);
        return { t: 'watchQuery', watchId: index + 1, path: jobs, ...spec };
      });
      const next = watches.length + 1;
      watches.push(
        { t: 'watchQuery', watchId: next, path: jobs, where: [['jobStatus', 'REGISTERED']], orderBy: { field: 'createdAt', direction: 'asc' }, limit: input.jobsLimit },
        { t: 'watchQuery', watchId: next + 1, path: `serviceCenters/${input.centerId}/technicians`, where: [['name', technician.name]], limit: 1 },
      );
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
      updates += 1;
      histogram[Math.min(HISTOGRAM_MS, Math.max(0, Date.now() - committed))]! += 1;
    });
    socket.on('close', () => (closedEarly += 1));
    socket.on('error', () => undefined);
  }
  port.on('message', (message: string) => {
    if (message !== 'report') return;
    port.postMessage({ t: 'report', histogram, updates, closedEarly } satisfies WatchersReport);
    for (const socket of sockets) {
      socket.removeAllListeners('close');
      socket.terminate();
    }
    port.close();
  });
}

run(workerData as WatchersInput);
