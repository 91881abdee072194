// The local backend under the load of a large center: watching devices of one center (each with
// the home screen's watches) while technicians change their jobs at a steady rate. Prints action
// latency, the time from each commit to its receipt by every device, and the server's memory.
// `tsx scripts/bench_backend.ts [--soak] [--seconds N] [--port P]`; also run by `npm run bench`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { parseArgs } from 'node:util';
import { ADMIN_TOKEN_HEADER, readAdminToken } from '../server/admin_token';
import { printedEnrolmentKey } from '../server/owner/enrolment_commands';
import { ENROL_PATH } from '../core/protocol/local_backend_protocol';
import { percentile, printResults, type Result } from './bench_results';
import { derivedJobFields } from '../core/models/job_assignment';
import { FINISHED_JOBS_PAGE, JOBS_WATCH_LIMIT, technicianJobQueries } from '../src/services/firebase_service';
import {
  actionNote,
  countDevicesByTechnician,
  HISTOGRAM_MS,
  type WatchersInput,
  type WatchersReady,
  type WatchersReport,
  type WatchersReportRequest,
} from './bench_watchers_messages';
import { jobPath } from '../core/store/paths';

export interface LoadOptions {
  readonly seconds: number;
  readonly port: number;
  readonly devices: number;
  readonly actionsPerSecond: number;
}

const BUDGETS = { actionP99Ms: 50, watcherP99Ms: 100, memoryGrowthPercent: 10 };
const CENTER = 'SC001';
const TECHNICIANS = [
  { id: 'tech-ravi', name: 'Ravi Kumar' },
  { id: 'tech-suresh', name: 'Suresh Reddy' },
  { id: 'tech-priya', name: 'Priya Nair' },
];
/** The jobs in play: the newest, which the technicians work on. */
const WINDOW_JOBS = 100;
/**
 * Jobs come in at the owner's desk at this rate, each newer than the others. A job then gets about
 * 25 changes in its time in play, as a real one would, instead of growing without end.
 */
const NEW_JOBS_PER_SECOND = 4;
/** Changes go to the newest jobs only, so none lands on a job just pushed past the limit. */
const ACTIVE_JOBS = 80;
const WORKERS = 8;
const REQUEST_TIMEOUT_MS = 10_000;
const READY_TIMEOUT_MS = 60_000;
/** A worker does not inherit tsx's loader, so it loads its TypeScript module through tsx's API. */
const WORKER_SOURCE = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(
  new URL('./bench_watchers.ts', import.meta.url).href,
)}, ${JSON.stringify(import.meta.url)}))`;

export function loadOptionsFromArgs(args: readonly string[]): LoadOptions {
  // Not strict: the whole bench's arguments come here too.
  const { values } = parseArgs({
    args: [...args],
    options: { seconds: { type: 'string' }, soak: { type: 'boolean' }, port: { type: 'string' }, devices: { type: 'string' }, rate: { type: 'string' } },
    strict: false,
    allowPositionals: true,
  });
  const numberOf = (value: string | boolean | undefined): number | undefined => (typeof value === 'string' ? Number(value) : undefined);
  return {
    seconds: numberOf(values.seconds) ?? (values.soak === true ? 300 : 60),
    port: numberOf(values.port) ?? 4391,
    devices: numberOf(values.devices) ?? 500,
    actionsPerSecond: numberOf(values.rate) ?? 100,
  };
}

function rssMb(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

/**
 * The server's resident memory, sampled every second. A single reading lands anywhere in the
 * garbage collector's cycle, so memory counts as flat when the peak of the run's second half is
 * not above the peak of its first half (which includes the warm-up) by more than the budget.
 */
class MemorySamples {
  private readonly samples: Array<{ at: number; mb: number }> = [];
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly pid: number,
    private readonly start: number,
    private readonly end: number,
  ) {
    this.sample();
    this.timer = setInterval(() => this.sample(), 1000);
  }

  private sample(): void {
    this.samples.push({ at: Date.now(), mb: rssMb(this.pid) });
  }

  stop(): void {
    clearInterval(this.timer);
    this.sample();
  }

  private peak(from: number, to: number): number {
    return Math.max(...this.samples.filter(({ at }) => at >= from && at <= to).map(({ mb }) => mb));
  }

  growthPercent(): number {
    const middle = (this.start + this.end) / 2;
    const first = this.peak(this.start, middle);
    return (100 * (this.peak(middle, Number.POSITIVE_INFINITY) - first)) / first;
  }

  describe(): string {
    const at = (time: number) => this.samples.reduce((best, s) => (Math.abs(s.at - time) < Math.abs(best.at - time) ? s : best)).mb.toFixed(0);
    const middle = (this.start + this.end) / 2;
    return (
      `${at(this.start)} / ${at(middle)} / ${at(this.end)} MB at start / middle / end, ` +
      `peak ${this.peak(this.start, middle).toFixed(0)} MB in the first half and ${this.peak(middle, Number.POSITIVE_INFINITY).toFixed(0)} MB in the second`
    );
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Backend {
  readonly origin: string;
  private readonly child: ChildProcess;

  constructor(
    readonly dataDir: string,
    port: number,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
    this.child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', 'serve', '--port', String(port), '--host', '127.0.0.1', '--data', dataDir, '--seed-if-empty'],
      { stdio: 'ignore' },
    );
  }

  get pid(): number {
    return this.child.pid ?? NaN;
  }

  async ready(): Promise<void> {
    for (let attempt = 0; attempt < 150; attempt++) {
      try {
        if ((await fetch(`${this.origin}/push/publicKey`, { signal: AbortSignal.timeout(1000) })).ok) return;
      } catch {
        // not listening yet
      }
      await sleep(200);
    }
    throw new Error('The backend did not start');
  }

  /** The answer's status and its JSON body (undefined when it has none). */
  async post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; answer: unknown }> {
    const response = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await response.text();
    return { status: response.status, answer: text === '' ? undefined : (JSON.parse(text) as unknown) };
  }

  async admin(path: string, body: unknown): Promise<number> {
    return (await this.post(`/admin${path}`, body, { [ADMIN_TOKEN_HEADER]: readAdminToken(this.dataDir) ?? '' })).status;
  }

  /**
   * Enrols `count` devices at the center as phones do: with the key that the owner command
   * `enrolment-key` prints. Their credentials, in order.
   */
  async enrolDevices(count: number): Promise<string[]> {
    const run = await fetch(`${this.origin}/admin/run`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [ADMIN_TOKEN_HEADER]: readAdminToken(this.dataDir) ?? '' },
      body: JSON.stringify({ args: ['enrolment-key', '--center', CENTER] }),
    });
    const key = printedEnrolmentKey(((await run.json()) as { stdout: string }).stdout);
    const credentials: string[] = [];
    for (let device = 0; device < count; device++) {
      const response = await fetch(`${this.origin}${ENROL_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ centerId: CENTER, key }),
      });
      if (!response.ok) throw new Error(`Enrolment of bench device ${device} failed: ${response.status}`);
      credentials.push(((await response.json()) as { credential: string }).credential);
    }
    return credentials;
  }

  stop(): void {
    this.child.kill();
  }
}

interface BenchJob {
  readonly docId: string;
  readonly technician: (typeof TECHNICIANS)[number];
  status: 'REPAIR_IN_PROGRESS' | 'ON_HOLD';
}

/** A job under repair, as the center's jobs look once estimated and approved. */
function jobDoc(job: BenchJob, number: number, now: number): Record<string, unknown> {
  const at = { __ts: now };
  return {
    jobId: `${CENTER}-B${number}`,
    jobStatus: job.status,
    serviceType: 'Standard',
    customerName: 'Mahesh Constructions',
    customerPhone: '9848000000',
    toolCategory: 'Grinder',
    toolType: 'Angle Grinder',
    brandName: 'Bosch',
    modelNumber: 'GWS 600',
    serialNumber: `BO${230_000 + number}`,
    issueType: 'Carbon brush worn',
    problemDescription: 'Heavy sparking at the commutator and loss of power under load.',
    assignedTechnicianId: job.technician.id,
    assignedTechnicianName: job.technician.name,
    ...derivedJobFields({ jobStatus: job.status, assignedTechnicianName: job.technician.name }),
    estimation: {
      spares: [
        { name: 'Carbon brush set', qty: 1, unitPrice: 180 },
        { name: 'Armature', qty: 1, unitPrice: 1450 },
        { name: 'Switch', qty: 1, unitPrice: 260 },
      ],
      serviceFee: 250,
      applyGst: true,
      status: 'approved',
    },
    techWorkAccumulatedMs: 3_600_000,
    techWorkStartedAt: at,
    createdAt: at,
    startTime: at,
    updatedAt: at,
    auditLog: [
      { action: 'Job registered', by: 'owner', at, note: '' },
      { action: 'Job picked', by: job.technician.name, at, note: '' },
      { action: 'Estimation approved', by: 'owner', at, note: '' },
    ],
  };
}

/** The jobs in play, newest first; new ones get ids that sort before every older one. */
class JobWindow {
  private readonly jobs: BenchJob[] = [];
  private made = 0;

  constructor(private readonly backend: Backend) {}

  /** Registers the next job (change id: minus its number); technicians work on it once it is stored. */
  async add(): Promise<{ status: number; job: BenchJob; changeId: number }> {
    // Registrations overlap when the server is slow: each keeps the number it was made with.
    const number = ++this.made;
    const docId = `0bench-${String(100_000_000 - number)}`;
    const job: BenchJob = { docId, technician: TECHNICIANS[number % TECHNICIANS.length]!, status: 'REPAIR_IN_PROGRESS' };
    const status = await this.backend.admin('/doc', { path: jobPath(CENTER, docId), data: jobDoc(job, number, Date.now()) });
    if (status === 200) {
      this.jobs.unshift(job);
      this.jobs.length = Math.min(this.jobs.length, WINDOW_JOBS);
    }
    return { status, job, changeId: -number };
  }

  pickActive(): BenchJob {
    return this.jobs[Math.floor(Math.random() * Math.min(ACTIVE_JOBS, this.jobs.length))]!;
  }
}

async function startWatchers(origin: string, credentials: readonly string[]): Promise<Worker[]> {
  const workers: Worker[] = [];
  const socketUrl = `${origin.replace('http:', 'ws:')}/store`;
  const readies: Array<Promise<void>> = [];
  let first = 0;
  for (const count of workerCounts(credentials.length)) {
    const input: WatchersInput = {
      socketUrl,
      centerId: CENTER,
      technicians: TECHNICIANS.map((technician) => ({
        ...technician,
        jobQueries: technicianJobQueries(technician.id, technician.name, FINISHED_JOBS_PAGE),
      })),
      count,
      credentials: credentials.slice(first, first + count),
      jobsLimit: JOBS_WATCH_LIMIT,
      readyTimeoutMs: READY_TIMEOUT_MS,
    };
    first += count;
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: input });
    workers.push(worker);
    readies.push(
      new Promise((resolve, reject) => {
        worker.once('message', (message: WatchersReady) => (message.error ? reject(new Error(message.error)) : resolve()));
        worker.once('error', reject);
      }),
    );
  }
  await Promise.all(readies);
  return workers;
}

/** The workers' reports, once their devices received every committed change (or the wait ran out). */
function collect(workers: readonly Worker[], commits: ReadonlyMap<number, string>): Promise<WatchersReport[]> {
  const request: WatchersReportRequest = { t: 'report', expected: [...commits] };
  return Promise.all(
    workers.map(
      (worker) =>
        new Promise<WatchersReport>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('A watcher worker did not report')), 30_000);
          worker.once('message', (message: WatchersReport) => {
            clearTimeout(timer);
            resolve(message);
          });
          worker.postMessage(request);
        }),
    ),
  );
}

function histogramPercentile(histogram: readonly number[], p: number): number {
  const total = histogram.reduce((sum, count) => sum + count, 0);
  const wanted = Math.ceil((p / 100) * total);
  let seen = 0;
  for (let ms = 0; ms < histogram.length; ms++) {
    seen += histogram[ms] as number;
    if (seen >= wanted && total > 0) return ms;
  }
  return NaN;
}

interface Tally {
  actions: number;
  failed: number;
  /**
   * Actions accepted without a change, so that no device hears of them. Two actions on one job
   * sent close together can reach the server in either order: the later toggle then arrives first,
   * finds the job in the state it asks for and is answered "unchanged".
   */
  unchanged: number;
  /**
   * The technician of each change that the load saw committed, by change id: only his devices see
   * it. An action that timed out may still have committed; its deliveries are not expected, and
   * counting by id keeps them from making up for deliveries that are missing.
   */
  readonly commits: Map<number, string>;
  readonly latencies: number[];
}

/** Whether an accepted action's answer says that it left the job as it was (it then carries a message). */
function changedNothing(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && 'message' in answer;
}

function countCommit(tally: Tally, changeId: number, job: BenchJob): void {
  tally.commits.set(changeId, job.technician.id);
}

/** How many of the watching devices sign in as each technician, by id. */
function devicesByTechnician(workerCounts: readonly number[]): Map<string, number> {
  const devices = new Map<string, number>();
  const ids = TECHNICIANS.map(({ id }) => id);
  for (const count of workerCounts) countDevicesByTechnician(devices, count, ids);
  return devices;
}

function workerCounts(devices: number): number[] {
  return Array.from({ length: WORKERS }, (_, index) => Math.floor(devices / WORKERS) + (index < devices % WORKERS ? 1 : 0));
}

/** Sends `work` at a steady rate for the given time, without waiting for one call before the next. */
async function atRate(perSecond: number, untilMs: number, work: () => Promise<void>): Promise<void> {
  const inFlight = new Set<Promise<void>>();
  const start = Date.now();
  for (let i = 0; ; i++) {
    const due = start + (i * 1000) / perSecond;
    if (due >= untilMs) break;
    if (due > Date.now()) await sleep(due - Date.now());
    const call = work().finally(() => inFlight.delete(call));
    inFlight.add(call);
  }
  await Promise.allSettled([...inFlight]);
}

export async function backendLoad(options: LoadOptions): Promise<Result[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sct-bench-load-'));
  const backend = new Backend(dataDir, options.port);
  let workers: Worker[] = [];
  try {
    await backend.ready();
    const window = new JobWindow(backend);
    for (let i = 0; i < WINDOW_JOBS; i++) await window.add();
    console.log(`backend load: ${options.devices} devices watching ${CENTER}, ${options.actionsPerSecond} actions/s for ${options.seconds} s …`);
    const credentials = await backend.enrolDevices(options.devices);
    workers = await startWatchers(backend.origin, credentials);
    const tally: Tally = { actions: 0, failed: 0, unchanged: 0, commits: new Map(), latencies: [] };
    const start = Date.now();
    const end = start + options.seconds * 1000;
    const memory = new MemorySamples(backend.pid, start, end);

    const action = async (): Promise<void> => {
      const job = window.pickActive();
      job.status = job.status === 'REPAIR_IN_PROGRESS' ? 'ON_HOLD' : 'REPAIR_IN_PROGRESS';
      const sent = performance.now();
      tally.actions += 1;
      const changeId = tally.actions;
      try {
        const { status, answer } = await backend.post(
          '/technicianAction',
          {
            centerId: CENTER,
            jobId: job.docId,
            technicianName: job.technician.name,
            technicianId: job.technician.id,
            action: 'update_status',
            data: { newStatus: job.status, note: actionNote(changeId) },
          },
          // Each action comes from one of the enrolled phones.
          { Authorization: `Bearer ${credentials[changeId % credentials.length] as string}` },
        );
        tally.latencies.push(performance.now() - sent);
        if (status !== 200) tally.failed += 1;
        else if (changedNothing(answer)) tally.unchanged += 1;
        else countCommit(tally, changeId, job);
      } catch {
        tally.failed += 1;
        tally.latencies.push(REQUEST_TIMEOUT_MS);
      }
    };
    const newJob = async (): Promise<void> => {
      try {
        const { status, job, changeId } = await window.add();
        if (status === 200) countCommit(tally, changeId, job);
      } catch {
        // counted as a missing update below
      }
    };
    await Promise.all([atRate(options.actionsPerSecond, end, action), atRate(NEW_JOBS_PER_SECOND, end, newJob)]);
    memory.stop();
    const elapsed = (Date.now() - start) / 1000;

    const reports = await collect(workers, tally.commits);
    const histogram = new Array<number>(HISTOGRAM_MS + 1).fill(0);
    for (const report of reports) report.histogram.forEach((count, ms) => (histogram[ms]! += count));
    const devices = devicesByTechnician(workerCounts(options.devices));
    const received = new Map<number, number>();
    for (const report of reports) for (const [change, count] of report.received) received.set(change, (received.get(change) ?? 0) + count);
    let expected = 0;
    let updates = 0;
    for (const [change, technician] of tally.commits) {
      const watching = devices.get(technician) ?? 0;
      expected += watching;
      updates += Math.min(watching, received.get(change) ?? 0);
    }
    const closed = reports.reduce((sum, report) => sum + report.closedEarly, 0);
    console.log(
      `backend load: ${tally.actions} actions in ${elapsed.toFixed(1)} s (${(tally.actions / elapsed).toFixed(1)}/s), ${tally.failed} failed, ` +
        `${tally.unchanged} accepted without a change; ` +
        `${updates} of ${expected} device updates received; ${closed} devices dropped; ` +
        `server RSS ${memory.describe()}`,
    );
    const missing = expected === 0 ? 100 : (100 * (expected - updates)) / expected;
    return [
      { name: `backend action round trip under load, p99`, value: percentile(tally.latencies, 99), limit: BUDGETS.actionP99Ms, unit: 'ms' },
      { name: `commit to every watching device (${options.devices}), p99`, value: histogramPercentile(histogram, 99), limit: BUDGETS.watcherP99Ms, unit: 'ms' },
      { name: 'device updates missing', value: missing, limit: 0, unit: '%' },
      { name: 'backend actions failed', value: tally.failed, limit: 0, unit: '' },
      { name: 'server memory growth, peak of the second half over the first', value: memory.growthPercent(), limit: BUDGETS.memoryGrowthPercent, unit: '%' },
    ];
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
    backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const over = printResults(await backendLoad(loadOptionsFromArgs(process.argv.slice(2))));
  process.exit(over === 0 ? 0 : 1);
}
