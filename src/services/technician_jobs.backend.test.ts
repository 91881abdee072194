// @vitest-environment node
// A technician's job list through the real store adapter, on the real local backend.
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { wireTimestamp, type WireData } from '../../core/protocol/local_backend_protocol';
import { derivedJobFields } from '../../core/models/job_assignment';
import { memoryLogger } from '../platform/logger.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import type { Job } from '../../core/models/app_models';
import { FINISHED_JOBS_PAGE, FirebaseService } from './firebase_service';
import { connectLocalStore, type ConnectedStore } from './testing/local_store';

/**
 * One instance serves all the tests, although each test installs a store of its own.
 */
const firebase = new FirebaseService();

const CENTER = 'SCLIST';
const JOBS = `serviceCenters/${CENTER}/jobs`;
const DAY = 86_400_000;
const START = Date.UTC(2026, 0, 1);

let backend: TestBackend;
let connected: ConnectedStore;

/** A job as the backends store it now, with the fields derived from its status and assignee. */
function job(status: string, day: number, assignee: WireData): WireData {
  // Days count from 1 January 2026, so day 0 is that date and day 514 is 30 May 2027. The derived
  // fields are spread last and win over members of the same name.
  const stored: WireData = { jobId: `J-${status}-${day}`, jobStatus: status, createdAt: wireTimestamp(START + day * DAY), ...assignee };
  return { ...stored, ...derivedJobFields(stored) };
}

/** A job as it was stored before those fields existed. */
function olderJob(status: string, day: number, assignee: WireData): WireData {
  // The assignee's members come last, so a test can also plant a name key of its own here.
  return { jobId: `J-${status}-${day}`, jobStatus: status, createdAt: wireTimestamp(START + day * DAY), ...assignee };
}

const RAVI = { assignedTechnicianId: 'tech-ravi', assignedTechnicianName: 'Ravi Kumar' };

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.putDoc(`serviceCenters/${CENTER}`, { name: 'List Tools' });
  // His oldest work is still open; then 505 finished jobs, all newer.
  await backend.putDoc(`${JOBS}/open-hold`, job('ON_HOLD', 0, RAVI));
  await backend.putDoc(`${JOBS}/open-inspection`, job('INSPECTION', 1, RAVI));
  // Days 10 to 514 make 505 finished jobs, all newer than the two open ones, so a plain
  // newest-first limit would push the open ones out.
  for (let day = 10; day < 515; day += 1) await backend.putDoc(`${JOBS}/done-${day}`, job('DELIVERED', day, RAVI));
  // Written with his name alone, in another case and spacing, before the name key existed.
  await backend.putDoc(`${JOBS}/name-lower`, olderJob('REPAIR_IN_PROGRESS', 2, { assignedTechnicianName: 'ravi kumar' }));
  await backend.putDoc(`${JOBS}/name-spaced`, olderJob('READY', 3, { assignedTechnicianName: ' Ravi  Kumar ' }));
  // His full name is only the beginning of this one, so a match by prefix would wrongly list the
  // job.
  await backend.putDoc(`${JOBS}/other`, olderJob('INSPECTION', 4, { assignedTechnicianName: 'Ravi Kumar Singh' }));
}, 120_000);

afterAll(() => backend.stop());

beforeEach(() => {
  // The credential is a callback, so a device is enrolled when the connection asks for one.
  connected = connectLocalStore(backend.url, async () => (await backend.enrol(CENTER)).credential);
  installPlatform({ store: connected.store, logger: memoryLogger() });
});

afterEach(() => {
  connected.close();
  resetPlatform();
});

/**
 * Resolves with the first list the stream delivers and then stops listening. That list has to
 * arrive after `listen` has returned, because `stop` has no value before then.
 */
function firstList(finishedLimit?: number): Promise<Job[]> {
  return new Promise((resolve, reject) => {
    const stop = firebase.getTechnicianJobsStream(CENTER, 'tech-ravi', 'Ravi Kumar', finishedLimit).listen(
      (jobs) => {
        stop();
        resolve(jobs);
      },
      reject,
    );
  });
}

const ids = (jobs: readonly Job[]) => jobs.map((one) => one.docId);

describe("a technician's list", () => {
  it('holds every open job however many newer jobs he has finished, and a page of the finished ones', async () => {
    const jobs = await firstList();
    // The two name-only open jobs are absent because their keys are not stored yet. This test
    // therefore has to run before the backfill below, which brings them into the list.
    expect(ids(jobs.filter((one) => one.jobStatus !== 'DELIVERED'))).toEqual(['open-hold', 'open-inspection']);
    const finished = ids(jobs.filter((one) => one.jobStatus === 'DELIVERED'));
    expect(finished).toHaveLength(FINISHED_JOBS_PAGE);
    // The list runs from oldest to newest, so ending on day 514 shows that the page was taken from
    // the newest finished jobs.
    expect(finished.at(-1)).toBe('done-514');

    // Twice the page must not exceed the 505 finished jobs stored above, or the length could not
    // be reached.
    const longer = await firstList(FINISHED_JOBS_PAGE * 2);
    expect(longer.filter((one) => one.jobStatus === 'DELIVERED')).toHaveLength(FINISHED_JOBS_PAGE * 2);
  });

  it('finds the jobs written with his name alone in any case and spacing once their keys are stored', async () => {
    const backfill = await backend.owner(['backfill-name-keys', '--center', CENTER]);
    // The second argument makes a failed run show the command's own error output.
    expect(backfill, backfill.stderr).toMatchObject({ code: 0 });
    // The two name-only jobs of his and another technician's were stored before the fields existed.
    expect(backfill.stdout).toContain('on 3 job(s)');
    expect(ids(await firstList())).toEqual(expect.arrayContaining(['name-lower', 'name-spaced']));
    expect(ids(await firstList())).not.toContain('other');
    // A second run, this time without a center, finds nothing left to change, so repeating the
    // backfill is harmless.
    expect((await backend.owner(['backfill-name-keys'])).stdout).toContain('on 0 job(s)');
  });

  it('gets the keys of jobs stored before them at the next start of the backend', async () => {
    // The stale key shows that a wrong value is replaced too, not just a missing one filled in.
    // The job must be stored before the restart, as the start is what corrects it.
    await backend.putDoc(`${JOBS}/name-late`, olderJob('ON_HOLD', 5, { assignedTechnicianName: 'RAVI KUMAR', assignedTechnicianNameKey: 'stale' }));
    await backend.stopServer();
    await backend.startServer();
    expect(await backend.readDoc(`${JOBS}/name-late`)).toMatchObject({ assignedTechnicianNameKey: 'ravi kumar', isOpenJob: true });
  });
});
