// The home's job lists on a center of 1,000 jobs, on both backends from one table: the local
// backend (SQLite, over its WebSocket) and Cloud Firestore (the emulator, through the web SDK).
// Each list must hold exactly what a read of the whole center would give it.
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { inject } from 'vitest';
import { clearEmulatorProject } from '../../scripts/firestore_emulator';
import { firestoreFromWire } from '../../core/node/firestore_wire';
import { startTestBackend } from '../../server/test_harness';
import { JobStatus, type Job } from '../../core/models/app_models';
import { derivedJobFields, isAssignedToJob } from '../../core/models/job_assignment';
import type { WireData } from '../../core/protocol/local_backend_protocol';
import { memoryLogger } from '../platform/logger.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import type { QueryOrder, StorePort } from '../platform/store';
import { firestoreStore } from '../platform/store.firebase';
import { technicianJobs } from '../screens/technician/home/job_ownership';
import { FirebaseService } from './firebase_service';
import type { Live } from './live';
import { connectLocalStore } from './testing/local_store';

let firebase: FirebaseService;

const PROJECT = 'demo-job-lists';
const CENTER = 'BIG';
const JOBS = `serviceCenters/${CENTER}/jobs`;
const BASE_MILLIS = Date.UTC(2026, 0, 1);
const emulatorHost = inject('firestoreEmulatorHost');
const OWN_STATUSES = ['INSPECTION', 'ESTIMATION_SENT', 'APPROVED', 'REPAIR_IN_PROGRESS', 'ON_HOLD', 'READY', 'DELIVERED', 'CUSTOMER_REJECTED'];

function assignee(technicianId: string | null, name: string): WireData {
  return { ...(technicianId === null ? {} : { assignedTechnicianId: technicianId }), assignedTechnicianName: name };
}

/**
 * 1,000 jobs whose document ids and creation times run in different orders: Asha's by id and name,
 * some of hers by name alone (written without an id), a namesake's under another id, Bala's, and
 * 400 waiting in the queue, more than any one old limit of the lists would hold; and a few not yet
 * registered, for the store's order itself.
 */
function largeCenter(): Map<string, WireData> {
  const jobs = new Map<string, WireData>();
  for (let i = 0; i < 1000; i++) {
    const docId = `job-${String(i).padStart(4, '0')}`;
    const job: WireData = { jobId: `BIG-${i}`, createdAt: { __ts: BASE_MILLIS + ((i * 389) % 1000) * 60_000 } };
    const ownStatus = OWN_STATUSES[Math.floor(i / 10) % OWN_STATUSES.length] as string;
    const kind = i % 10;
    if (kind === 0) Object.assign(job, { jobStatus: ownStatus, ...assignee('tech-asha', 'Asha') });
    else if (kind === 1 && i < 200) Object.assign(job, { jobStatus: ownStatus, ...assignee(null, 'Asha') });
    else if (kind === 1) Object.assign(job, { jobStatus: ownStatus, ...assignee('tech-asha-2', 'Asha') });
    else if (kind <= 5) Object.assign(job, { jobStatus: ownStatus, ...assignee('tech-bala', 'Bala') });
    else Object.assign(job, { jobStatus: 'REGISTERED', assignedTechnicianId: '', assignedTechnicianName: '' });
    // As the backends store a job: with the fields derived from its status and assignee.
    jobs.set(docId, { ...job, ...derivedJobFields(job) });
  }
  // Jobs that only the store's own order tells apart, and one it cannot order at all.
  const tied = { jobStatus: 'PRE_REGISTERED', createdAt: { __ts: BASE_MILLIS - 60_000 } };
  for (const docId of ['tie-b', 'tie-c', 'tie-a']) jobs.set(docId, tied);
  jobs.set('tie-undated', { jobStatus: 'PRE_REGISTERED' });
  return jobs;
}

interface ListBackend {
  /** A device of its own for each test, with nothing cached from another test's lists. */
  openDevice(): { store: StorePort; close(): Promise<void> };
  put(docId: string, data: WireData): Promise<void>;
  stop(): Promise<void>;
}

async function localBackend(jobs: Map<string, WireData>): Promise<ListBackend> {
  const backend = await startTestBackend();
  const put = (docId: string, data: WireData) => backend.putDoc(`${JOBS}/${docId}`, data);
  const entries = [...jobs];
  for (let start = 0; start < entries.length; start += 50) {
    await Promise.all(entries.slice(start, start + 50).map(([docId, data]) => put(docId, data)));
  }
  return {
    openDevice: () => {
      // The center is its jobs alone (no center document to enrol at): the device is written in.
      const connected = connectLocalStore(backend.url, () => backend.deviceAt(CENTER));
      return { store: connected.store, close: async () => connected.close() };
    },
    put,
    stop: () => backend.stop(),
  };
}

async function hostedBackend(jobs: Map<string, WireData>): Promise<ListBackend> {
  process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
  await clearEmulatorProject(emulatorHost, PROJECT);
  const adminApp = initializeAdminApp({ projectId: PROJECT }, `admin-${PROJECT}`);
  const admin = getAdminFirestore(adminApp);
  const put = async (docId: string, data: WireData) => {
    await admin.doc(`${JOBS}/${docId}`).set(firestoreFromWire(data), { merge: true });
  };
  const entries = [...jobs];
  for (let start = 0; start < entries.length; start += 500) {
    const batch = admin.batch();
    for (const [docId, data] of entries.slice(start, start + 500)) batch.set(admin.doc(`${JOBS}/${docId}`), firestoreFromWire(data));
    await batch.commit();
  }
  let devices = 0;
  return {
    openDevice: () => {
      const webApp = initializeApp({ projectId: PROJECT, apiKey: 'demo', appId: 'demo' }, `job-lists-device-${devices++}`);
      const web = getFirestore(webApp);
      const [host, port] = emulatorHost.split(':') as [string, string];
      connectFirestoreEmulator(web, host, Number(port));
      return {
        store: firestoreStore(() => web),
        close: async () => {
          await terminate(web);
          await deleteApp(webApp);
        },
      };
    },
    put,
    stop: () => deleteAdminApp(adminApp),
  };
}

const SETTLE_LIMIT_MS = 10_000;
const docIds = (jobs: readonly Job[]) => jobs.map((job) => job.docId);

/**
 * A live list under watch, and the ids it settles on: the first delivery whose ids are the expected
 * ones, or the last delivery once the time is up. Firestore may answer from its cache first, with
 * what it knows, before the server's answer.
 */
function watchIds(live: Live<Job[]>, pick: (jobs: Job[]) => readonly Job[]) {
  let last: string[] = [];
  let failure: Error | undefined;
  const waiters = new Set<() => void>();
  const stop = live.listen(
    (jobs) => {
      last = docIds(pick(jobs));
      for (const wake of [...waiters]) wake();
    },
    (error) => {
      failure = error;
      for (const wake of [...waiters]) wake();
    },
  );
  return {
    stop,
    settlesOn(expected: readonly string[]): Promise<string[]> {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (failure) reject(failure);
          else if (last.join() === expected.join()) finish();
        };
        const finish = () => {
          clearTimeout(timer);
          waiters.delete(check);
          resolve(last);
        };
        const timer = setTimeout(finish, SETTLE_LIMIT_MS);
        waiters.add(check);
        check();
      });
    },
  };
}

async function settledIds(live: Live<Job[]>, pick: (jobs: Job[]) => readonly Job[], expected: readonly string[]): Promise<string[]> {
  const watch = watchIds(live, pick);
  try {
    return await watch.settlesOn(expected);
  } finally {
    watch.stop();
  }
}

/** What a read of the whole center gives a list: the matching documents by creation, oldest first. */
function expectedIds(jobs: Map<string, WireData>, keep: (data: WireData) => boolean): string[] {
  const createdAt = (data: WireData) => (data.createdAt as { __ts: number }).__ts;
  return [...jobs]
    .filter(([, data]) => keep(data))
    .sort(([, a], [, b]) => createdAt(a) - createdAt(b))
    .map(([docId]) => docId);
}

const ownedBy = (technicianId: string | null, technicianName: string) => (data: WireData) =>
  data.jobStatus !== JobStatus.CUSTOMER_REJECTED && isAssignedToJob(data, technicianId, technicianName);

describe.each([
  ['the local backend', localBackend],
  ['Cloud Firestore', hostedBackend],
])('a center of 1,000 jobs on %s', (_name, start) => {
  const jobs = largeCenter();
  let backend: ListBackend;

  beforeAll(async () => {
    backend = await start(jobs);
  }, 120_000);
  afterAll(() => backend.stop());

  let device: ReturnType<ListBackend['openDevice']>;
  beforeEach(() => {
    firebase = new FirebaseService();
    device = backend.openDevice();
    installPlatform({ store: device.store, logger: memoryLogger() });
  });
  afterEach(async () => {
    resetPlatform();
    await device.close();
  });

  it.each([
    ['Asha, by id, and by name for the jobs written without one', 'tech-asha', 'Asha', 120],
    ['Bala, whose jobs all carry his id', 'tech-bala', 'Bala', 400],
    ['Asha on a session without an id, where the names alone decide', null, 'Asha', 200],
  ])('lists every job of %s', async (_case, technicianId, technicianName, assignedCount) => {
    expect(expectedIds(jobs, (data) => isAssignedToJob(data, technicianId, technicianName))).toHaveLength(assignedCount);
    const expected = expectedIds(jobs, ownedBy(technicianId, technicianName));
    const live = firebase.getTechnicianJobsStream(CENTER, technicianId, technicianName);
    expect(await settledIds(live, (list) => technicianJobs(list, technicianId, technicianName), expected)).toEqual(expected);
  });

  it.each<[string, QueryOrder['direction'], number | undefined, string[]]>([
    ['oldest first', 'asc', undefined, ['tie-a', 'tie-b', 'tie-c']],
    ['oldest first, limited', 'asc', 2, ['tie-a', 'tie-b']],
    ['newest first, limited', 'desc', 2, ['tie-c', 'tie-b']],
  ])('orders a query as Firestore does, %s: ties by document id, nothing without the field', async (_case, direction, limit, expected) => {
    const spec = { where: [['jobStatus', 'PRE_REGISTERED'] as const], orderBy: { field: 'createdAt', direction }, limit };
    const snapshot = await device.store.getDocs(JOBS, spec);
    expect(snapshot.docs.map((doc) => doc.id)).toEqual(expected);
  });

  it('offers every waiting job in the queue, oldest first', async () => {
    const expected = expectedIds(jobs, (data) => data.jobStatus === 'REGISTERED');
    expect(expected).toHaveLength(400);
    const live = firebase.getJobsStream(CENTER, { status: JobStatus.REGISTERED });
    expect(await settledIds(live, (list) => list, expected)).toEqual(expected);
  });

  it("shows a queue job in the technician's list once it is assigned to him", async () => {
    const picked = 'job-0999';
    const own = (list: Job[]) => technicianJobs(list, 'tech-asha', 'Asha');
    const before = expectedIds(jobs, ownedBy('tech-asha', 'Asha'));
    const watch = watchIds(firebase.getTechnicianJobsStream(CENTER, 'tech-asha', 'Asha'), own);
    try {
      expect(await watch.settlesOn(before)).toEqual(before);
      const assigned = { jobStatus: 'INSPECTION', ...assignee('tech-asha', 'Asha') };
      const assignment = { ...assigned, ...derivedJobFields(assigned) };
      const after = expectedIds(new Map(jobs).set(picked, { ...jobs.get(picked), ...assignment }), ownedBy('tech-asha', 'Asha'));
      expect(after).toContain(picked);
      await backend.put(picked, assignment);
      expect(await watch.settlesOn(after)).toEqual(after);
    } finally {
      watch.stop();
    }
  });
});
