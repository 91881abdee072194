// @vitest-environment node
// The technician status watch and the actions against the real local backend: real HTTP, real WebSocket.
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { type Job, JobStatus, SparePart, TechnicianStatus } from '../../core/models/app_models';
import { localBackend } from '../platform/backend.local';
import { fetchHttp } from '../platform/http.fetch';
import { withHeaders } from '../platform/http.with_headers';
import { memoryLogger } from '../platform/logger.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { FirebaseService } from './firebase_service';
import type { Live } from './live';
import { TechFirebaseService } from './tech_firebase_service';
import { centerRoutedStore } from './testing/local_store';

let firebase: FirebaseService;
const techFirebase = new TechFirebaseService();

let backend: TestBackend;
let connected: ReturnType<typeof centerRoutedStore>;
let credential: string;

/** Collects values until `count` have arrived, then stops listening. */
function values<T>(live: Live<T>, count: number, afterFirst?: () => Promise<void>): Promise<T[]> {
  // The promise also rejects when the live value reports an error or when `afterFirst` fails, so a
  // broken watch ends the test with its cause and not with a timeout.
  return new Promise((resolve, reject) => {
    const seen: T[] = [];
    const stop = live.listen((value) => {
      seen.push(value);
      // The change is made only once the first value has arrived, so the watch has surely shown
      // the old state before the new one is written.
      if (seen.length === 1 && afterFirst) afterFirst().catch(reject);
      if (seen.length === count) {
        // `listen` may hand over a value before it returns, and then `stop` has no value yet;
        // reading it at once would throw. The microtask runs after the assignment.
        queueMicrotask(stop);
        resolve(seen);
      }
    }, reject);
  });
}

beforeAll(async () => {
  // One seeded backend serves all tests in this file, so what a test writes stays for the next
  // ones.
  backend = await startTestBackend({ seed: true });
  credential = (await backend.enrol('SC001')).credential;
});
afterAll(() => backend.stop());

beforeEach(() => {
  // The service and the store connection are new for each test, while the backend behind them and
  // the credential stay the same.
  firebase = new FirebaseService();
  // The demo center enrols as a phone does; SCSTATUS holds technicians alone, so its device is written in.
  connected = centerRoutedStore(backend.url, async (centerId) => (centerId === 'SC001' ? credential : backend.deviceAt(centerId)));
  installPlatform({
    store: connected.store,
    http: withHeaders(fetchHttp, async () => ({ Authorization: `Bearer ${credential}` })),
    backend: localBackend(backend.url),
    logger: memoryLogger(),
  });
});
afterEach(() => {
  // The connection belongs to the test that opened it and is closed here, or its socket would stay
  // open while the next test opens another.
  connected.close();
  resetPlatform();
});

describe('technician status', () => {
  // The rows fix the order of the rules: deleted or blocked wins over busy, busy over active, and
  // upper or lower case in `status` makes no difference. `isActive: false` alone does not block a
  // technician, and neither does a missing document.
  it.each([
    ['no document for the name', null, TechnicianStatus.active],
    ['isDeleted, even when busy', { status: 'busy', isDeleted: true }, TechnicianStatus.blocked],
    ['status BLOCKED in capitals', { status: 'BLOCKED' }, TechnicianStatus.blocked],
    ['isBlocked', { status: 'active', isBlocked: true }, TechnicianStatus.blocked],
    ['blocked before busy', { isBusy: true, isBlocked: true }, TechnicianStatus.blocked],
    ['status BUSY in capitals', { status: 'BUSY' }, TechnicianStatus.busy],
    ['isBusy', { isBusy: true }, TechnicianStatus.busy],
    ['an active technician', { status: 'active', isActive: true }, TechnicianStatus.active],
    ['isActive false alone', { isActive: false }, TechnicianStatus.active],
  ])('%s', async (name, data, expected) => {
    // The row's title serves as the technician's name and, with hyphens for spaces, as the
    // document id. Titles must therefore differ, or two rows would write to the same document in
    // the shared backend.
    if (data) await backend.putDoc(`serviceCenters/SCSTATUS/technicians/${name.replaceAll(' ', '-')}`, { name, ...data });
    const [status] = await values(techFirebase.technicianStatusStream('SCSTATUS', name), 1);
    expect(status).toBe(expected);
  });

  it('follows changes of the technician document', async () => {
    await backend.putDoc('serviceCenters/SCSTATUS/technicians/live', { name: 'Live One', status: 'active' });
    // Two values are awaited and the second can only come from the write made after the first, so
    // this shows that the watch stays open and does not read just once.
    const seen = await values(techFirebase.technicianStatusStream('SCSTATUS', 'Live One'), 2, () =>
      backend.putDoc('serviceCenters/SCSTATUS/technicians/live', { status: 'busy' }),
    );
    expect(seen).toEqual([TechnicianStatus.active, TechnicianStatus.busy]);
  });

  it('refuses a center id that would name another path', async () => {
    // The stream is made before `values` runs, so the refusal has to come from listening to it.
    // Were it thrown by the call itself, `expect` would never get a promise to check.
    await expect(values(techFirebase.technicianStatusStream('../SC001', 'Ravi Kumar'), 1)).rejects.toThrow(
      'Invalid document id',
    );
  });
});

describe('actions as the backend takes them', () => {
  const ravi = { centerId: 'SC001', technicianId: 'tech-ravi', technicianName: 'Ravi Kumar' };
  const suresh = { centerId: 'SC001', technicianId: 'tech-suresh', technicianName: 'Suresh Reddy' };

  async function queue(): Promise<Job[]> {
    const [jobs] = await values(firebase.getJobsStream('SC001', { status: JobStatus.REGISTERED }), 1);
    // A job counts as free only when it has neither a technician id nor a name, since a job may be
    // assigned by name.
    return (jobs ?? []).filter((job) => !job.assignedTechnicianId && !job.assignedTechnicianName);
  }

  it('a pick reaches the job, and a second pick gets the backend refusal text', async () => {
    // The queue is read afresh in each test, because a pick made by an earlier test has already
    // taken a job out of it.
    const [job] = await queue();
    if (!job) throw new Error('the demo data has no unassigned job');
    await techFirebase.pickJob({ ...ravi, jobId: job.docId });

    // No status is asked for, so the job is found whatever status the pick leaves it in.
    const [picked] = await values(firebase.getJobsStream('SC001'), 1);
    const after = picked?.find((candidate) => candidate.docId === job.docId);
    expect(after?.assignedTechnicianName).toBe('Ravi Kumar');
    expect(after?.auditLog.at(-1)?.by).toBe('Ravi Kumar');

    const refusal = techFirebase.pickJob({ ...suresh, jobId: job.docId });
    await expect(refusal).rejects.toMatchObject({ name: 'ActionError' });
    // The backend's own wording is not repeated here; it is enough that the text differs from the
    // default, which would mean that the reason for the refusal was lost on the way.
    await expect(refusal).rejects.not.toThrow('Could not pick job. Please try again.');
  });

  it('of two spare edits made on the same shown parts, saves the first and refuses the second with a text to look again', async () => {
    const imran = { centerId: 'SC001', technicianId: 'tech-imran', technicianName: 'Imran Khan' };
    const [jobs] = await values(firebase.getJobsStream('SC001', { status: JobStatus.REPAIR_IN_PROGRESS }), 1);
    const job = jobs?.find((candidate) => candidate.assignedTechnicianId === imran.technicianId);
    // Without a saved part there is nothing to edit twice, so missing demo data stops the test
    // here with a clear message.
    if (!job || job.estimation.spares.length === 0) throw new Error('the demo data has no repair of Imran with saved parts');
    const shown = job.estimation.spares;
    // The check above proves that the list is not empty; the cast tells the compiler so, and
    // `first` is then not possibly undefined.
    const [first] = shown as [SparePart];
    // Each edit changes only the quantity of the first part and always sends `shown` as its base,
    // like two screens opened before either was saved.
    const edit = (qty: number) =>
      techFirebase.updateEstimationSpares({
        ...imran,
        jobId: job.docId,
        baseSpares: shown,
        spares: [new SparePart({ ...first, qty, editedByOwner: false }), ...shown.slice(1)],
      });

    // With a quantity of 2, say, this saves 3. The next edit asks for 4 but still names 2 as its
    // base, which no longer matches what is saved.
    await edit(first.qty + 1);
    await expect(edit(first.qty + 2)).rejects.toThrow(
      'The spare parts were changed since this job was shown to you. Look at them again and make your change once more.',
    );
    const [after] = await values(firebase.getJobsStream('SC001', { status: JobStatus.REPAIR_IN_PROGRESS }), 1);
    // The quantity is still that of the first edit, so the refused one left nothing behind.
    expect(after?.find((candidate) => candidate.docId === job.docId)?.estimation.spares[0]?.qty).toBe(first.qty + 1);
  });

  it('finds the technician by name when the id is left out', async () => {
    const [job] = await queue();
    if (!job) throw new Error('the demo data has no unassigned job');
    // Neither this call nor the status change below carries a technician id; both must reach the
    // same technician by name.
    await techFirebase.pickJob({ centerId: 'SC001', technicianName: 'Priya Nair', jobId: job.docId });
    await techFirebase.updateJobStatus({
      centerId: 'SC001',
      technicianName: 'Priya Nair',
      jobId: job.docId,
      newStatus: JobStatus.INSPECTION,
    });
    const [jobs] = await values(firebase.getJobsStream('SC001', { status: JobStatus.INSPECTION }), 1);
    // The job now holds the technician's id although no call sent one, so the backend looked it up
    // from the name.
    expect(jobs?.find((candidate) => candidate.docId === job.docId)?.assignedTechnicianId).toBe('tech-priya');
  });
});
