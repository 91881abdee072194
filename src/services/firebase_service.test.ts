// @vitest-environment node
// Against the real local backend, through the real store adapter over a WebSocket.
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { CenterLookupStatus, type Job, JobStatus } from '../../core/models/app_models';
import { memoryLogger } from '../platform/logger.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import type { StorePort } from '../platform/store';
import { FirebaseService } from './firebase_service';
import type { Live } from './live';
import { centerRoutedStore, connectLocalStore, delegatingStore, recordingReads } from './testing/local_store';

/**
 * Made anew before each test, so a center kept by an earlier test cannot lower the number of
 * reads.
 */
let firebase: FirebaseService;

const BASE_MILLIS = Date.UTC(2025, 0, 1);

/**
 * One backend serves the whole run and keeps what tests write, so tests that write use center ids
 * of their own.
 */
let backend: TestBackend;
let connected: ReturnType<typeof centerRoutedStore>;
/**
 * Records the reads of the store installed last; useStore replaces it, and reads made directly on
 * connected.store are not recorded.
 */
let store: ReturnType<typeof recordingReads>;
let logger: ReturnType<typeof memoryLogger>;

/**
 * Installs the store alone; the logger installed before it stays in use, which tests that change
 * the store halfway rely on for logger.lines.
 */
function useStore(inner: StorePort): void {
  store = recordingReads(inner);
  installPlatform({ store });
}

/** The first value of a live sequence, or its first error. */
function firstValue<T>(live: Live<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = live.listen(
      (value) => {
        // Stopping waits until this callback has returned, so the watch is not ended from inside
        // its own delivery.
        queueMicrotask(stop);
        resolve(value);
      },
      (error) => {
        queueMicrotask(stop);
        reject(error);
      },
    );
  });
}

beforeAll(async () => {
  backend = await startTestBackend();
  // Document ids and creation times run in different orders: job-000 is the newest of the first ten.
  for (let i = 0; i < 150; i += 1) {
    const id = `job-${String(i).padStart(3, '0')}`;
    // Since 37 and 150 share no factor, the remainders are 150 different minutes: job-001 gets
    // minute 37 and job-005 gets 185 - 150 = 35, so job-005 sorts before job-001. Every third job,
    // 50 in all, is in INSPECTION.
    await backend.putDoc(`serviceCenters/SC150/jobs/${id}`, {
      jobStatus: i % 3 === 0 ? 'INSPECTION' : 'REGISTERED',
      createdAt: { __ts: BASE_MILLIS + ((i * 37) % 150) * 60_000 },
    });
  }
  // Both centers here exist only in the unpadded form, so a code such as sc007 must reach its
  // second candidate to be found.
  await backend.putDoc('serviceCenters/SC7', { name: 'Seven Tools' });
  await backend.putDoc('serviceCenters/SC1', { name: 'First Shop' });
});

afterAll(() => backend.stop());

beforeEach(() => {
  firebase = new FirebaseService();
  logger = memoryLogger();
  connected = centerRoutedStore(backend.url, (centerId) => backend.deviceAt(centerId));
  installPlatform({ logger });
  useStore(connected.store);
});

afterEach(() => {
  connected.close();
  resetPlatform();
});

describe('jobs watch', () => {
  const jobIds = (jobs: readonly Job[]) => jobs.map((job) => job.docId);
  const createdOrder = (jobs: readonly Job[]) => jobs.map((job) => job.createdAt.getTime());

  it('delivers every job of a center of 150, sorted by creation, oldest first', async () => {
    const jobs = await firstValue(firebase.getJobsStream('SC150'));
    expect(new Set(jobIds(jobs))).toEqual(new Set(Array.from({ length: 150 }, (_, i) => `job-${String(i).padStart(3, '0')}`)));
    expect(createdOrder(jobs)).toEqual([...createdOrder(jobs)].sort((a, b) => a - b));
  });

  it('filters on the stored status text', async () => {
    const jobs = await firstValue(firebase.getJobsStream('SC150', { status: JobStatus.INSPECTION }));
    expect(jobs).toHaveLength(50);
    expect(jobs.every((job) => job.jobStatus === JobStatus.INSPECTION)).toBe(true);
  });

  it('delivers the complete list again when a job changes', async () => {
    // Created one millisecond after b, which is written later, so the second list must put b
    // first.
    await backend.putDoc('serviceCenters/SCLIVE/jobs/a', { jobStatus: 'REGISTERED', createdAt: { __ts: BASE_MILLIS + 1 } });
    const lists: string[][] = [];
    await new Promise<void>((resolve, reject) => {
      const stop = firebase.getJobsStream('SCLIVE', { status: JobStatus.REGISTERED }).listen((jobs) => {
        lists.push(jobIds(jobs));
        // The second write waits for the first list, so the list after it shows the change and not
        // the starting state.
        if (lists.length === 1) {
          // A failed write rejects at once; otherwise the test would wait for a list that never
          // comes.
          backend
            .putDoc('serviceCenters/SCLIVE/jobs/b', { jobStatus: 'REGISTERED', createdAt: { __ts: BASE_MILLIS } })
            .catch(reject);
        } else {
          stop();
          resolve();
        }
      }, reject);
    });
    expect(lists).toEqual([['a'], ['b', 'a']]);
  });

  it('leaves out a job that cannot be read, logs it once, and delivers the rest', async () => {
    const createdAt = { __ts: BASE_MILLIS };
    await backend.putDoc('serviceCenters/SCBAD/jobs/x', { jobStatus: 'REGISTERED', customerName: 42, createdAt });
    await backend.putDoc('serviceCenters/SCBAD/jobs/y', { jobStatus: 'REGISTERED', brandName: 'Bosch', createdAt });
    const lists: string[][] = [];
    await new Promise<void>((resolve, reject) => {
      const stop = firebase.getJobsStream('SCBAD', { status: JobStatus.REGISTERED }).listen((jobs) => {
        lists.push(jobIds(jobs));
        if (lists.length === 1) {
          // Changing y delivers the list again and brings x past the reader a second time, which
          // is what could repeat the log line.
          backend.putDoc('serviceCenters/SCBAD/jobs/y', { brandName: 'Makita', createdAt }).catch(reject);
        } else {
          stop();
          resolve();
        }
      }, reject);
    });
    expect(lists).toEqual([['y'], ['y']]);
    expect(logger.lines).toEqual([
      'Skipping a job that cannot be read: Malformed job document "x": "customerName" holds a number where text is expected',
    ]);
  });

  it('refuses a center id that would name another path', async () => {
    await expect(firstValue(firebase.getJobsStream('SC1/jobs/x/..'))).rejects.toThrow('Invalid document id');
  });
});

describe('center document', () => {
  it('reads a center once per process and keeps its first snapshot', async () => {
    await backend.putDoc('serviceCenters/SCNAME', { name: 'Old Name' });
    expect((await firebase.getServiceCenter('SCNAME')).name).toBe('Old Name');
    await backend.putDoc('serviceCenters/SCNAME', { name: 'New Name' });
    expect((await firebase.getServiceCenter('SCNAME')).name).toBe('Old Name');
    expect(store.reads).toEqual([{ path: 'serviceCenters/SCNAME', source: 'default' }]);
  });

  it('fails for a missing center with "Service center not found", and reads it again next time', async () => {
    await expect(firebase.getServiceCenter('SC404')).rejects.toThrow('Service center not found');
    expect(logger.lines).toEqual(['Error getting service center: Service center not found']);
    // getServiceCenterDoc returns the absent snapshot where getServiceCenter throws. Two reads in
    // total show that a missing center is not kept, so one created later can still be found.
    const again = await firebase.getServiceCenterDoc('SC404');
    expect(again.exists).toBe(false);
    expect(store.reads).toHaveLength(2);
  });

  it('fails with a clear error for an id that is not a document id', async () => {
    await expect(firebase.getServiceCenter('..')).rejects.toThrow('Invalid document id: ".."');
    expect(logger.lines).toEqual(['Error getting service center: Invalid document id: ".."']);
    expect(store.reads).toEqual([]);
  });

  it('reads a center without a name as an empty name', async () => {
    await backend.putDoc('serviceCenters/SCNONAME', { owner: 'x' });
    expect((await firebase.getServiceCenter('SCNONAME')).name).toBe('');
  });
});

describe('technician list', () => {
  beforeAll(async () => {
    // A status text outweighs isActive: "on leave" keeps Meena despite isActive false, and
    // "blocked" drops its entry despite isActive true. The match is exact, so "Blocked" with a
    // capital stays. Without a status, isActive false drops the entry and an absent flag keeps it.
    const technicians: Record<string, Record<string, string | boolean | number>> = {
      capitalBlocked: { name: 'ravi', status: 'Blocked' },
      otherStatus: { name: 'Anil', status: 'inactive' },
      deleted: { name: 'Deleted', isDeleted: true },
      blocked: { name: 'Blocked', status: 'blocked', isActive: true },
      inactive: { name: 'Off', isActive: false },
      activeFlag: { name: 'Zed', isActive: true },
      statusWins: { name: 'Meena', status: 'on leave', isActive: false },
      noName: { isActive: true },
      emptyName: { name: '' },
      plain: { name: 'bala' },
      numericName: { name: 42 },
    };
    for (const [id, data] of Object.entries(technicians)) {
      await backend.putDoc(`serviceCenters/SCTECH/technicians/${id}`, data);
    }
  });

  it('keeps only those who may sign in, sorted by lower-cased name', async () => {
    const technicians = await firebase.getTechnicians('SCTECH');
    // A plain comparison would put bala and ravi after Zed, as capitals sort before small letters.
    // The entries noName and emptyName are left out without a log line.
    expect(technicians.map(({ id, name }) => [id, name])).toEqual([
      ['otherStatus', 'Anil'],
      ['plain', 'bala'],
      ['statusWins', 'Meena'],
      ['capitalBlocked', 'ravi'],
      ['activeFlag', 'Zed'],
    ]);
    expect(logger.lines).toEqual([
      'Skipping a technician who cannot be read: Malformed technician document "numericName": "name" holds a number where text is expected',
    ]);
  });

  it('gives an empty list for a center without technicians', async () => {
    expect(await firebase.getTechnicians('SCNOBODY')).toEqual([]);
    expect(logger.lines).toEqual([]);
  });

  // The reads are wrapped in functions so that they run inside the test, after beforeEach has made
  // the services.
  it.each([
    ['a refused center id', async () => firebase.getTechnicians('a/b')],
    [
      'an unreachable backend',
      async () => {
        const gone = connectLocalStore('http://127.0.0.1:9', async () => 'device.secret', 200);
        // The service made in beforeEach picks this store up because it looks up the platform's
        // store when it reads, not when it is made.
        useStore(gone.store);
        try {
          // The await keeps the connection open until the read has settled; without it the finally
          // block would close the store at once.
          return await firebase.getTechnicians('SCTECH');
        } finally {
          gone.close();
        }
      },
    ],
  ])('fails after a log line for %s', async (_name, read) => {
    await expect(read()).rejects.toThrow();
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(/^Error getting technicians: /);
  });
});

describe('center verification', () => {
  it('tries the padded code, then the unpadded one, from the server', async () => {
    // Trimmed and capitalised, the code is SC007, which is missing; dropping the leading zeros
    // gives SC7, which exists.
    const result = await firebase.verifyServiceCenter(' sc007 ');
    expect(result).toEqual({ status: CenterLookupStatus.found, centerId: 'SC7', errorMessage: null });
    expect(store.reads).toEqual([
      { path: 'serviceCenters/SC007', source: 'server' },
      { path: 'serviceCenters/SC7', source: 'server' },
    ]);
    // The found center is cached, so the screens that follow do not read it again.
    expect((await firebase.getServiceCenter('SC7')).name).toBe('Seven Tools');
    expect(store.reads).toHaveLength(2);
  });

  // The code is tried in capitals, then without leading zeros if that differs: SC7 gives no second
  // read, SC0012 leads to SC12, and SC00 keeps one digit as SC0. A blank code and one with a slash
  // read nothing and count as not found, without a log line.
  it.each([
    ['SC7', ['SC7'], CenterLookupStatus.found],
    ['SC00', ['SC00', 'SC0'], CenterLookupStatus.notFound],
    ['SC0012', ['SC0012', 'SC12'], CenterLookupStatus.notFound],
    ['sc1', ['SC1'], CenterLookupStatus.found],
    ['   ', [], CenterLookupStatus.notFound],
    ['A/B', [], CenterLookupStatus.notFound],
  ])('%s reads %j', async (code, candidates, status) => {
    const result = await firebase.verifyServiceCenter(code);
    expect(result.status).toBe(status);
    expect(store.reads.map((read) => read.path)).toEqual(candidates.map((id) => `serviceCenters/${id}`));
    expect(logger.lines).toEqual([]);
  });

  it('bounds each server read by 10 seconds, then answers from the cache', async () => {
    // Fills the adapter's cache by a direct read, past the recorder, so only the verification's
    // own reads are counted below.
    await connected.store.getDoc('serviceCenters/SC7', 'server');
    const hangingServer: StorePort = {
      ...delegatingStore(connected.store),
      getDoc: (path, source) =>
        source === 'server' ? new Promise(() => undefined) : connected.store.getDoc(path, source),
    };
    useStore(hangingServer);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const verification = firebase.verifyServiceCenter('SC7').finally(() => (settled = true));
      // One millisecond short of the bound the server read is still awaited; the next one reaches
      // 10,000 and lets the cache answer.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await verification).toEqual({ status: CenterLookupStatus.found, centerId: 'SC7', errorMessage: null });
    } finally {
      // Restored even when a check fails, or later tests would wait on a clock that no longer
      // moves by itself.
      vi.useRealTimers();
    }
    expect(store.reads.map((read) => read.source)).toEqual(['server', 'cache']);
  });
});

describe('center verification while the backend is away', () => {
  beforeEach(async () => {
    // The adapter's cache holds what it read while the backend was there.
    await connected.store.getDoc('serviceCenters/SC7', 'server');
    // Stopped only after the read above, which needs the server in order to fill the cache.
    await backend.stopServer();
    store.reads.length = 0;
  });
  // The next test's beforeEach reads from the server again, so it has to be running by then.
  afterEach(() => backend.startServer());

  /** Each server read waits out its 10 seconds for the backend to come back before the cache is asked. */
  async function verifyWhileAway(code: string, serverReads: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const verification = firebase.verifyServiceCenter(code);
      // The candidates are read one after another, so two server reads need 2 x 10,000 ms. The
      // verification has to be started first, or its timer would not exist yet when the clock
      // moves.
      await vi.advanceTimersByTimeAsync(serverReads * 10_000);
      return await verification;
    } finally {
      vi.useRealTimers();
    }
  }

  it('finds a center that the local cache holds', async () => {
    const result = await verifyWhileAway('SC7', 1);
    expect(result).toEqual({ status: CenterLookupStatus.found, centerId: 'SC7', errorMessage: null });
    expect(store.reads).toEqual([
      { path: 'serviceCenters/SC7', source: 'server' },
      { path: 'serviceCenters/SC7', source: 'cache' },
    ]);
    // An answer from the cache counts as success, so the failed server read leaves no log line.
    expect(logger.lines).toEqual([]);
  });

  it('reports a network error with the read error text when nothing is cached', async () => {
    // Neither SC008 nor SC8 is in the cache, so both waits run out. The result is networkError and
    // not notFound, since without an answer from the server the center's absence is not confirmed.
    const result = await verifyWhileAway(' sc008 ', 2);
    expect(result).toEqual({
      status: CenterLookupStatus.networkError,
      centerId: null,
      errorMessage: 'The local backend cannot be reached',
    });
    // Each candidate asks the server and then the cache before the next candidate is tried.
    expect(store.reads.map((read) => `${read.path} ${read.source}`)).toEqual([
      'serviceCenters/SC008 server',
      'serviceCenters/SC008 cache',
      'serviceCenters/SC8 server',
      'serviceCenters/SC8 cache',
    ]);
    expect(logger.lines).toEqual(['Error verifying service center "SC008": The local backend cannot be reached']);
  });
});
