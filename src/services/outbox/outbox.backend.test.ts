// @vitest-environment node
// The outbox against the real local backend: real HTTP, a real store socket, a server that stops.
import { startTestBackend, type TestBackend } from '../../../server/test_harness';
import { JOB_MOVED_ON_TEXT } from '../../../core/actions/change_base';
import { JobStatus, SparePart } from '../../../core/models/app_models';
import { localBackend } from '../../platform/backend.local';
import { fetchHttp } from '../../platform/http.fetch';
import { withHeaders } from '../../platform/http.with_headers';
import { memoryLogger } from '../../platform/logger.memory';
import { memoryPrefs } from '../../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../../platform/registry';
import type { WireData } from '../../../core/protocol/local_backend_protocol';
import { jobDrafts } from '../drafts/job_draft_store';
import { TechFirebaseService, type ActionTarget } from '../tech_firebase_service';
import { extraPartsChange, statusChange } from '../technician_changes';
import { connectLocalStore, type ConnectedStore } from '../testing/local_store';
import { deviceOutbox, sendOrKeep, type ChangeSendingParts } from './change_sending';
import type { Outbox } from './outbox';

const CENTER = 'SC001';
/**
 * The technicianKey has to be the key that sendOrKeep derives from the technicianId in target.
 * With another one, waiting(OWNER) would read a different list and the checks for an empty outbox
 * would pass without proving anything.
 */
const OWNER = { centerId: CENTER, technicianKey: 'tech-ravi' };
const jobPath = (docId: string) => `serviceCenters/${CENTER}/jobs/${docId}`;
const target = (jobId: string): ActionTarget => ({ centerId: CENTER, jobId, technicianId: 'tech-ravi', technicianName: 'Ravi Kumar' });

let backend: TestBackend;
let credential: string;
let connected: ConnectedStore;
let prefs: ReturnType<typeof memoryPrefs>;
let techFirebase: TechFirebaseService;
let outbox: Outbox;
let parts: ChangeSendingParts;

beforeAll(async () => {
  // One backend serves the whole file and its documents outlive a test, so the tests use job ids
  // of their own: audit entries left by one test must not show up in the log another one reads.
  backend = await startTestBackend({ seed: true });
  credential = (await backend.enrol(CENTER)).credential;
});
afterAll(() => backend.stop());

beforeEach(() => {
  connected = connectLocalStore(backend.url, async () => credential);
  // New preferences for each test mean an empty outbox at its start. A change left behind by an
  // earlier test would make sendOrKeep answer 'kept' where 'sent' is expected.
  prefs = memoryPrefs();
  installPlatform({
    store: connected.store,
    prefs,
    http: withHeaders(fetchHttp, async () => ({ Authorization: `Bearer ${credential}` })),
    backend: localBackend(backend.url),
    logger: memoryLogger(),
  });
  techFirebase = new TechFirebaseService();
  outbox = deviceOutbox(techFirebase);
  parts = { outbox, techFirebase };
});
afterEach(async () => {
  // A test that fails between stopping and starting the server would otherwise leave the next one
  // without it. A rejection is ignored so that the connection is still closed and the platform
  // still reset.
  await backend.startServer().catch(() => undefined);
  connected.close();
  resetPlatform();
});

/**
 * Puts a job assigned to the technician of target into the given status. Its audit log starts
 * empty, so whatever auditActions reads later was written by the changes of the test.
 */
async function jobIn(docId: string, jobStatus: JobStatus): Promise<void> {
  await backend.putDoc(jobPath(docId), {
    jobId: `${CENTER}-${docId}`,
    jobStatus,
    assignedTechnicianId: 'tech-ravi',
    assignedTechnicianName: 'Ravi Kumar',
    auditLog: [],
  });
}

async function auditActions(docId: string): Promise<string[]> {
  // A missing document, or one without a log, counts as an empty log, so a wrong docId shows as []
  // and not as an error.
  const log = ((await backend.readDoc(jobPath(docId)))?.auditLog ?? []) as WireData[];
  return log.map((entry) => String(entry.action));
}

const toStatus = (jobId: string, newStatus: JobStatus, note = '') => statusChange({ ...target(jobId), newStatus, note });
const extras = (jobId: string) =>
  extraPartsChange({ ...target(jobId), reason: 'frayed', spares: [new SparePart({ name: 'Cable', qty: 1, unitPrice: 80, editedByOwner: false })] });

/** The outbox as the app finds it after a reload: a new one over what the device stored. */
const reloaded = () => deviceOutbox(techFirebase);

describe('the outbox', () => {
  it('keeps changes made without the server in order, across a reload, and sends them in that order once it is back', async () => {
    await jobIn('ob-order', JobStatus.REPAIR_IN_PROGRESS);
    await backend.stopServer();
    // Either way through sendOrKeep ends in 'kept': if the store already knows that the link is
    // down, the change is appended directly; if not, it is held, its request fails with a
    // NetworkError, and it is released to wait.
    expect(await sendOrKeep(parts, toStatus('ob-order', JobStatus.ON_HOLD, 'waiting for a cable'), JobStatus.REPAIR_IN_PROGRESS)).toBe('kept');
    expect(await sendOrKeep(parts, extras('ob-order'), JobStatus.ON_HOLD)).toBe('kept');
    // The status a change is based on is the one the change before it leads to, not the one on the
    // server: the job there is still in REPAIR_IN_PROGRESS, but by the time this change is sent
    // the first one has put it ON_HOLD.
    expect(await sendOrKeep(parts, toStatus('ob-order', JobStatus.REPAIR_IN_PROGRESS), JobStatus.ON_HOLD)).toBe('kept');

    const afterReload = reloaded();
    expect((await afterReload.waiting(OWNER)).map((kept) => kept.change.action)).toEqual(['update_status', 'add_additional_spares', 'update_status']);
    // Still no server: nothing is answered, so nothing leaves.
    await afterReload.sendWaiting(OWNER);
    // A round ends at the first change without an answer. The second and third are not tried, as
    // sending them could put them ahead of the first.
    expect(await afterReload.waiting(OWNER)).toHaveLength(3);

    await backend.startServer();
    await afterReload.sendWaiting(OWNER);
    expect(await afterReload.waiting(OWNER)).toEqual([]);
    // The log is the backend's own record of the order in which it took the changes; an empty
    // outbox alone would not show that order.
    expect(await auditActions('ob-order')).toEqual([
      'Status changed to ON_HOLD',
      'Extra parts sent for owner review',
      'Status changed to REPAIR_IN_PROGRESS',
    ]);
  });

  it('never lets a new change overtake the ones still waiting', async () => {
    await jobIn('ob-behind', JobStatus.REPAIR_IN_PROGRESS);
    await backend.stopServer();
    await sendOrKeep(parts, toStatus('ob-behind', JobStatus.ON_HOLD), JobStatus.REPAIR_IN_PROGRESS);
    await backend.startServer();
    // The server is back but nothing has sent yet: the next change goes behind the first.
    expect(await sendOrKeep(parts, toStatus('ob-behind', JobStatus.REPAIR_IN_PROGRESS), JobStatus.ON_HOLD)).toBe('kept');
    // The sendOrKeep above may have started a sender without waiting for it, if the link was
    // already known to be up. This call then joins that sender and asks for one more round;
    // otherwise it starts one. In both cases the log is read after the sending is over.
    await outbox.sendWaiting(OWNER);
    expect(await auditActions('ob-behind')).toEqual(['Status changed to ON_HOLD', 'Status changed to REPAIR_IN_PROGRESS']);
  });

  it('has each change taken once when two senders go at the same time, in this app or in another over the same device', async () => {
    await jobIn('ob-twice', JobStatus.REPAIR_IN_PROGRESS);
    await backend.stopServer();
    await sendOrKeep(parts, extras('ob-twice'), JobStatus.REPAIR_IN_PROGRESS);
    await sendOrKeep(parts, toStatus('ob-twice', JobStatus.ON_HOLD), JobStatus.REPAIR_IN_PROGRESS);
    await backend.startServer();
    // A second app open on the device reads the same stored list and sends what it finds.
    await Promise.all([outbox.sendWaiting(OWNER), outbox.sendWaiting(OWNER), reloaded().sendWaiting(OWNER)]);
    expect(await outbox.waiting(OWNER)).toEqual([]);
    // The two calls on one outbox share a sender, but the reloaded outbox has its own and may send
    // the same change under the same id. However many requests went out, two changes must leave
    // two entries.
    expect(await auditActions('ob-twice')).toEqual(['Extra parts sent for owner review', 'Status changed to ON_HOLD']);
  });

  it('gives a refused change back as the job\'s draft with the reason, and goes on with the next one', async () => {
    await jobIn('ob-stale', JobStatus.REPAIR_IN_PROGRESS);
    await jobIn('ob-next', JobStatus.REPAIR_IN_PROGRESS);
    await backend.stopServer();
    await sendOrKeep(parts, toStatus('ob-stale', JobStatus.ON_HOLD, 'no brushes in stock'), JobStatus.REPAIR_IN_PROGRESS);
    // This change is for another job, so the refusal of the one ahead of it gives the backend no
    // ground to refuse it too. It shows that a refusal, unlike a missing answer, does not end the
    // round.
    await sendOrKeep(parts, extras('ob-next'), JobStatus.REPAIR_IN_PROGRESS);
    await backend.startServer();
    // Meanwhile the job moved on without this device.
    await backend.putDoc(jobPath('ob-stale'), { jobStatus: JobStatus.READY });
    const refusals: string[] = [];
    // Refusals are passed on as they come and are not stored, so the watch has to be in place
    // before the sending starts.
    const stop = outbox.watchRefusals(OWNER, (_kept, reason) => refusals.push(reason));
    await outbox.sendWaiting(OWNER);
    stop();

    expect(refusals).toEqual([JOB_MOVED_ON_TEXT]);
    expect(await outbox.waiting(OWNER)).toEqual([]);
    // The change was based on REPAIR_IN_PROGRESS while the job is now READY, so the backend
    // refused it and added nothing to the log.
    expect(await auditActions('ob-stale')).toEqual([]);
    expect(await auditActions('ob-next')).toEqual(['Extra parts sent for owner review']);
    // The draft is found under the owner's key plus the job's id. Its notes are the note of the
    // refused status change, so the technician's text survives although the change has left the
    // outbox.
    expect(await jobDrafts.get({ ...OWNER, jobId: 'ob-stale' })).toMatchObject({
      base: '',
      notesText: 'no brushes in stock',
      refusal: JOB_MOVED_ON_TEXT,
    });
  });

  it('sends at once while the server answers, and a refusal then fails the change as before', async () => {
    await jobIn('ob-online', JobStatus.REPAIR_IN_PROGRESS);
    expect(await sendOrKeep(parts, toStatus('ob-online', JobStatus.ON_HOLD), JobStatus.REPAIR_IN_PROGRESS)).toBe('sent');
    // The refusal is not a NetworkError, so sendOrKeep forgets the held change and throws the
    // error on to the caller. No sender is involved, and so the change is not given back as a
    // draft.
    await expect(sendOrKeep(parts, toStatus('ob-online', JobStatus.DELIVERED), JobStatus.ON_HOLD)).rejects.toThrow(
      'A job in ON_HOLD cannot be moved to DELIVERED',
    );
    // Both changes were written down before their requests went out, and both were removed once
    // answered, the refused one as well.
    expect(await outbox.waiting(OWNER)).toEqual([]);
    expect(await auditActions('ob-online')).toEqual(['Status changed to ON_HOLD']);
  });
});
