// One contract for both action endpoints: the local backend's (SQLite) and the hosted
// technicianAction function (Cloud Firestore, here the emulator), run in process through the
// Functions Framework as Cloud Functions runs it. Every case goes to both and must get the same
// answer and leave the same job.
import { inject } from 'vitest';
import { clearEmulatorProject } from '../../scripts/firestore_emulator';
import { ALREADY_TAKEN_TEXT, JOB_MOVED_ON_TEXT } from '../../core/actions/change_base';
import { CORRECTIONS_ONLY_TEXT, STALE_SPARES_TEXT } from '../../core/actions/update_estimation_spares';
import { JOB_TOO_LARGE_TEXT } from '../../core/actions/decide';
import { FOREIGN_PAGE_TEXT, JSON_ONLY_TEXT } from '../../core/actions/request_guard';
import { READY_WHILE_REVIEW_TEXT, STATUS_UNCHANGED_TEXT } from '../../core/actions/update_status';
import { documentBytes, MAX_DOCUMENT_BYTES } from '../../core/bounds/document_size';
import { MAX_AUDIT_ENTRIES } from '../../core/jobs/job_change';
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import type { WireData } from '../../core/protocol/local_backend_protocol';
import { firestoreFromWire, wireFromFirestore } from '../../core/node/firestore_wire';
import { AUTH_PROJECT } from '../../scripts/vitest_firestore_emulator';
import { OTHER_CENTER_TEXT } from '../../core/protocol/enrolment_texts';
import { APP_CHECK_HEADER, APP_CHECK_REFUSED, type AppCheckVerifier, JOB_BUSY_TEXT } from './technician_action';
import { startHostedFunction } from './testing/hosted_function';
import { enrolledTestDevice, placeDeviceDocument } from './testing/test_devices';

/**
 * Differs from the `demo-rules` of the security rules tests, so clearing one project between tests
 * leaves the documents of the other alone.
 */
const PROJECT = 'demo-actions';
/**
 * The center at which both backends enrol their test device, and the one action() sends. An action
 * for any other center is refused before its content counts.
 */
const CENTER = 'T1';
/**
 * The one origin the hosted function is started with; the tests on cross-origin calls compare
 * against it.
 */
const APP_ORIGIN = 'https://technician.example.test';
/**
 * Both addresses are provided to the test run from outside this file, through Vitest's inject, so
 * they can be read while the module loads.
 */
const emulatorHost = inject('firestoreEmulatorHost');
const authEmulatorHost = inject('authEmulatorHost');

/**
 * Tests compare the whole answer with toEqual, so a member that only one backend adds to its JSON
 * fails the contract as surely as a wrong status.
 */
interface Answer {
  readonly status: number;
  readonly json: Record<string, unknown>;
}

/** One backend as the contract sees it: its endpoint and direct access to its documents. */
interface ActionBackend {
  readonly name: string;
  /**
   * Sends a string body as it stands and anything else as JSON, with a JSON content type unless
   * `headers` replaces it.
   */
  post(body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /**
   * Adds nothing but the device's credential, for the cases that set the method, the content type
   * or the raw body themselves.
   */
  request(init: RequestInit): Promise<Response>;
  put(path: string, data: WireData): Promise<void>;
  /**
   * Gives undefined for a document that does not exist, whichever backend is asked.
   */
  get(path: string): Promise<WireData | undefined>;
  /**
   * Removes the documents of earlier tests but leaves the client able to send actions afterwards.
   * The center, its technicians and its jobs have to be put back by the caller.
   */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Reads the body as text before parsing, so an answer that is not JSON still yields its status.
 * `{"error":"Use POST"}` gives that object; an HTML page gives an empty one, which then fails the
 * comparison with the expected error.
 */
async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON: the contract then sees no error member
  }
  return { status: response.status, json };
}

/** `headers` are what every request of the backend's client carries (the local device's credential). */
function endpointOf(url: string, headers: () => Promise<Record<string, string>> = async () => ({})) {
  // `headers` is called for every request, so a credential replaced after a reset is picked up.
  // The caller's headers are spread last and win, but only under the same spelling: `content-type`
  // beside `Content-Type` would be two keys, whose values fetch joins.
  const request = async (init: RequestInit) =>
    fetch(url, { ...init, headers: { ...(await headers()), ...(init.headers as Record<string, string> | undefined) } });
  // Turns a body into the request the app would send and its response into an Answer.
  const post = async (body: unknown, headers: Record<string, string> = {}) =>
    answerOf(
      await request({
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  return { request, post };
}

/**
 * Starts the local backend and adapts it to the contract. The device is enrolled with the first
 * request, not here, because a reset makes an earlier credential worthless.
 */
async function localBackend(): Promise<ActionBackend> {
  const backend: TestBackend = await startTestBackend();
  // The device the actions come from, at the center of the cases; a reset revokes it.
  let credential: Promise<string> | undefined;
  // Keeps the promise and not its result: the assignment happens before anything is awaited, so
  // two picks sent at once share one enrolment instead of starting two.
  const authorization = async () => ({ Authorization: `Bearer ${await (credential ??= backend.enrol(CENTER).then((device) => device.credential))}` });
  return {
    name: 'the local endpoint',
    ...endpointOf(`${backend.url}/technicianAction`, authorization),
    put: (path, data) => backend.putDoc(path, data),
    // A missing document comes back as null or undefined here; both become undefined, to match the
    // hosted side.
    get: async (path) => (await backend.readDoc(path)) ?? undefined,
    // The credential is forgotten only once the reset is done, so the next request enrols a device
    // that the emptied backend knows.
    clear: async () => {
      await backend.reset('empty');
      credential = undefined;
    },
    stop: async () => {
      await backend.stop();
    },
  };
}

/** The `Authorization` of the device the hosted cases come from. */
let hostedAuthorization = '';

/** What the App Check verifier of the hosted function is, per test; none means not enforced. */
let appCheck: AppCheckVerifier | undefined;

/**
 * Starts the hosted function in this process against the emulators, enrols its device and warms it
 * up. Unlike the local backend it signs in once, and clear() restores the device's document
 * instead of enrolling again.
 */
async function hostedBackend(): Promise<ActionBackend> {
  const hosted = await startHostedFunction({
    emulatorHost,
    projectId: PROJECT,
    authEmulatorHost,
    authProjectId: AUTH_PROJECT,
    origins: [APP_ORIGIN],
    // A function and not a value: the hosted function starts once for the whole file, while the
    // tests set and unset `appCheck` as they go.
    appCheck: () => appCheck,
  });
  const { firestore } = hosted;
  // The contract's requests come from a device enrolled at the center, as the app's do.
  const device = await enrolledTestDevice(hosted, authEmulatorHost, CENTER);
  const authorization = `Bearer ${await device.idToken()}`;
  // Kept outside for the test that starts a second hosted function, which has no device of its
  // own.
  hostedAuthorization = authorization;
  // The function adds its JSON answer for unreadable bodies to the framework's app at the first
  // request it sees; an instance's very first request, if unreadable, still gets the framework's page.
  await fetch(hosted.url, { method: 'GET' });
  return {
    name: 'the technicianAction function',
    ...endpointOf(hosted.url, async () => ({ Authorization: authorization })),
    // Merges into a document that is already there, so fields of an earlier put survive. A test
    // that needs an exact document relies on the clear() before it.
    put: async (path, data) => {
      await firestore.doc(path).set(firestoreFromWire(data), { merge: true });
    },
    // Converts to the wire form, with timestamps as `{ __ts: number }`, so that one expectation
    // fits the documents of both backends.
    get: async (path) => wireFromFirestore((await firestore.doc(path).get()).data()),
    // Clearing the project also deletes the device's document. It is put back under the same uid,
    // because the ID token fetched at the start goes on being used and its device has to be
    // enrolled.
    clear: async () => {
      await clearEmulatorProject(emulatorHost, PROJECT);
      await placeDeviceDocument(hosted, CENTER, device.uid);
    },
    stop: () => hosted.stop(),
  };
}

/**
 * Empty while Vitest collects the tests and filled in beforeAll. The suites therefore look their
 * backend up inside a function at run time; reading it in a describe body would give undefined.
 */
const backends: Record<string, ActionBackend> = {};

beforeAll(async () => {
  // The two do not depend on each other and start side by side. They are entered only when both
  // are up.
  const [local, hosted] = await Promise.all([localBackend(), hostedBackend()]);
  backends.local = local;
  backends.hosted = hosted;
});

afterAll(async () => {
  await Promise.all(Object.values(backends).map((backend) => backend.stop()));
});

/**
 * The keys are the document ids and serve as `technicianId` in the actions. Two are active so that
 * they can compete for a job; the other two are refused, one as blocked and one as deleted.
 */
const TECHNICIANS: Record<string, WireData> = {
  asha: { name: 'Asha', status: 'active' },
  bala: { name: 'Bala', status: 'active' },
  chitra: { name: 'Chitra', status: 'blocked' },
  dev: { name: 'Dev', status: 'deleted', isDeleted: true },
};

/**
 * Takes the document id, which is what an action sends as `jobId`. The job's own `jobId` field is
 * something else: the document `job1` holds `JOB-job1`.
 */
const jobPath = (docId: string) => `serviceCenters/${CENTER}/jobs/${docId}`;
const part = (name: string, qty: number, unitPrice: number) => ({ name, qty, unitPrice });
/**
 * Makes lists of a given length for the cases about limits, such as 101 parts where 100 are
 * allowed.
 */
const parts = (count: number) => Array.from({ length: count }, (_, i) => part(`Part ${i}`, 1, 10));
/**
 * Adds the owner's mark to a copy, so the part passed in can still be used without it.
 */
const marked = <T extends object>(sparePart: T) => ({ ...sparePart, editedByOwner: true });
/** An approved estimation under repair: the owner corrected the armature, the brush is as quoted. */
const SAVED_SPARES = [marked(part('Armature', 2, 400)), part('Brush', 1, 200)];
/**
 * The saved total fits the parts: 2 × 400 + 1 × 200 = 1000, with no fee, tax or discount. Cases
 * that correct a part start from here.
 */
const underRepair = { jobStatus: 'REPAIR_IN_PROGRESS', estimation: { spares: SAVED_SPARES, serviceFee: 0, applyGst: false, discountPercent: 0, total: 1000 } };
/**
 * Spread over a job's fields to undo the assignment to Asha that jobIn makes by default; without
 * it a pick is refused as already taken.
 */
const free = { assignedTechnicianId: '', assignedTechnicianName: '' };

/**
 * Builds the body of an action as the app sends it. A key of TECHNICIANS gives both name and id:
 * `bala` becomes `Bala` with the id `bala`. Any other value, such as `Nobody`, is sent as the name
 * with an empty id. `data` is left out entirely when there is none.
 */
function action(name: string, docId: string, data?: unknown, technician = 'asha'): Record<string, unknown> {
  return {
    centerId: CENTER,
    jobId: docId,
    technicianName: TECHNICIANS[technician]?.name ?? technician,
    technicianId: technician in TECHNICIANS ? technician : '',
    action: name,
    ...(data === undefined ? {} : { data }),
  };
}

// Runs the whole contract once for each backend. A case added inside has to hold for both;
// behaviour of one alone belongs in the suite at the end.
describe.each(['local', 'hosted'])('the %s endpoint', (key) => {
  const backend = () => backends[key] as ActionBackend;

  /** A job placed directly in a given state, assigned to Asha unless the fields say otherwise. */
  async function jobIn(fields: WireData, docId = 'job1'): Promise<string> {
    // `fields` comes last, so a case can override any default, the assignment and the empty audit
    // log included.
    await backend().put(jobPath(docId), {
      jobId: `JOB-${docId}`,
      assignedTechnicianId: 'asha',
      assignedTechnicianName: 'Asha',
      auditLog: [],
      ...fields,
    });
    return docId;
  }

  // A missing job reads as an empty object, so the comparison before and after also works for a
  // refusal that has no job, where it shows that none was created.
  const readJob = async (docId: string) => (await backend().get(jobPath(docId))) ?? {};

  // Clearing has to come first, as it would remove the center and the technicians again.
  // `appCheck` is unset so that a verifier left by another test cannot refuse these requests.
  beforeEach(async () => {
    appCheck = undefined;
    await backend().clear();
    await backend().put(`serviceCenters/${CENTER}`, { name: 'Test Center' });
    for (const [id, data] of Object.entries(TECHNICIANS)) await backend().put(`serviceCenters/${CENTER}/technicians/${id}`, data);
  });

  describe('accepted actions', () => {
    // The spring has a quantity of 0 and adds nothing to the price, so the parts cost 2 × 150 =
    // 300.
    const estimation = { spares: [part('Brush', 2, 150), part('Spring', 0, 20)], serviceFee: 100, applyGst: true, discountPercent: 10 };
    // `body` is a function because the document id is known only once the job is placed. `after`
    // names just the fields a case is about, since it is matched as a subset of the stored job.
    type Case = [what: string, job: WireData, body: (docId: string) => Record<string, unknown>, after: Record<string, unknown>];
    // Some bodies carry a trap. The pick by name sets `technicianId` to undefined, which
    // JSON.stringify drops, so only ` bala ` is left to find Bala. The estimation claims a total
    // of 1, yet 436.6 is stored. The correction raises the brush to 3, which makes 2 × 400 + 3 ×
    // 200 = 1400.
    const cases: Case[] = [
      ['a pick of a free registered job', { jobStatus: 'REGISTERED', ...free }, (id) => action('pick_job', id), { assignedTechnicianId: 'asha', assignedTechnicianName: 'Asha' }],
      [
        'a pick by name when the app has no id, in other letter case',
        { jobStatus: 'REGISTERED', ...free },
        (id) => ({ ...action('pick_job', id, undefined, 'bala'), technicianId: undefined, technicianName: ' bala ' }),
        { assignedTechnicianId: 'bala', assignedTechnicianName: 'Bala' },
      ],
      ['the start of the inspection', { jobStatus: 'REGISTERED' }, (id) => action('update_status', id, { newStatus: 'INSPECTION', note: 'on the bench' }), { jobStatus: 'INSPECTION', startTime: expect.objectContaining({ __ts: expect.any(Number) }), techWorkStartedAt: expect.objectContaining({ __ts: expect.any(Number) }) }],
      [
        'an estimation, priced by the backend',
        { jobStatus: 'INSPECTION' },
        (id) => action('submit_estimation', id, { ...estimation, total: 1, gstAmount: 0 }),
        { jobStatus: 'ESTIMATION_SENT', estimation: expect.objectContaining({ partsCost: 300, total: 436.6, isLockedByTechnician: true }) },
      ],
      [
        'a spare correction during repair, built on the saved parts',
        underRepair,
        (id) => action('update_estimation_spares', id, { spares: [part('Armature', 2, 400), part('Brush', 3, 200)], baseSpares: SAVED_SPARES }),
        { estimation: expect.objectContaining({ partsCost: 1400 }) },
      ],
      [
        'a change kept on the device, made on the status the job still has',
        { jobStatus: 'REPAIR_IN_PROGRESS' },
        (id) => ({ ...action('update_status', id, { newStatus: 'ON_HOLD', note: '' }), basedOnStatus: 'REPAIR_IN_PROGRESS', requestId: 'r-1' }),
        { jobStatus: 'ON_HOLD', auditLog: [expect.objectContaining({ action: 'Status changed to ON_HOLD', requestId: 'r-1' })] },
      ],
      [
        'extra parts for the owner',
        { jobStatus: 'ON_HOLD' },
        (id) => action('add_additional_spares', id, { additionalSpares: [part('Cable', 1, 80)], reason: ' frayed ' }),
        { pendingChangeOrder: expect.objectContaining({ status: 'pending_owner_review', spares: [part('Cable', 1, 80)], reason: 'frayed', requestedBy: 'Asha' }) },
      ],
    ];

    // Places the job, sends the action and reads the job back, so both the answer and what was
    // stored are checked.
    it.each(cases)('%s', async (_what, fields, body, after) => {
      const docId = await jobIn(fields);
      expect(await backend().post(body(docId))).toEqual({ status: 200, json: { ok: true } });
      const job = await readJob(docId);
      expect(job).toMatchObject(after);
      // The job starts with an empty log, so a length of one means the action recorded itself
      // exactly once.
      expect(job.auditLog).toHaveLength(1);
      expect(job.updatedAt).toEqual({ __ts: expect.any(Number) });
    });

    // The discount applies to the parts and the tax to what is left plus the fee: 10% of 300 is
    // 30, 300 − 30 + 100 = 370, the tax is 66.6 (18% of 370) and the total 436.6.
    it('prices an estimation the same way on both', async () => {
      const docId = await jobIn({ jobStatus: 'INSPECTION' });
      await backend().post(action('submit_estimation', docId, estimation));
      expect((await readJob(docId)).estimation).toMatchObject({
        partsCost: 300,
        serviceFee: 100,
        discountPercent: 10,
        discountAmount: 30,
        gstAmount: 66.6,
        total: 436.6,
      });
    });

    it("keeps the owner's mark on a part left alone, drops it on a part changed, and takes none from the technician", async () => {
      const docId = await jobIn(underRepair);
      // The armature is sent unchanged but without its mark, and must keep the saved one. The
      // brush is sent with a new quantity and a mark of the technician's making, which must not be
      // stored.
      const spares = [part('Armature', 2, 400), marked(part('Brush', 2, 200))];
      expect(await backend().post(action('update_estimation_spares', docId, { spares, baseSpares: SAVED_SPARES }))).toEqual({ status: 200, json: { ok: true } });
      expect(((await readJob(docId)).estimation as WireData).spares).toEqual([marked(part('Armature', 2, 400)), part('Brush', 2, 200)]);

      // A second job, because extra parts go to `pendingChangeOrder`, a path of its own on which
      // the mark must be dropped too.
      const extraId = await jobIn({ jobStatus: 'ON_HOLD' }, 'job2');
      await backend().post(action('add_additional_spares', extraId, { additionalSpares: [marked(part('Bearing', 1, 50))] }));
      expect(((await readJob(extraId)).pendingChangeOrder as WireData).spares).toEqual([part('Bearing', 1, 50)]);
    });

    it('takes the current status sent again as a request that changes nothing, however often it comes', async () => {
      // One hour back (3,600,000 ms), so any time written anew during the test would differ from
      // it and show in the comparison.
      const earlier = { __ts: Date.now() - 3_600_000 };
      const docId = await jobIn({ jobStatus: 'DELIVERED', startTime: earlier, readyAt: earlier, deliveredAt: earlier, updatedAt: earlier });
      const before = await readJob(docId);
      // Three rounds show that the answer stays the same and that nothing builds up from one
      // repeat to the next.
      for (let i = 0; i < 3; i += 1) {
        expect(await backend().post(action('update_status', docId, { newStatus: 'DELIVERED', note: ' customer called ' }))).toEqual({
          status: 200,
          json: { ok: true, message: STATUS_UNCHANGED_TEXT },
        });
      }
      // Comparing the whole document covers the times, the audit log and the note, which must
      // leave no trace either.
      expect(await readJob(docId)).toEqual(before);
    });

    // A device that got no answer sends its change again. The id has to be recognised before the
    // base status is compared: after the second change the job is in REPAIR_IN_PROGRESS, so its
    // repeat, still based on ON_HOLD, would otherwise be refused as out of date.
    it('takes a change sent again under the same request id once, though the job has moved on from its base', async () => {
      const docId = await jobIn({ jobStatus: 'ON_HOLD' });
      const extras = { ...action('add_additional_spares', docId, { additionalSpares: [part('Cable', 1, 80)] }), basedOnStatus: 'ON_HOLD', requestId: 'r-2' };
      expect(await backend().post(extras)).toEqual({ status: 200, json: { ok: true } });
      // The state after the first request, against which the change order is compared at the end:
      // the repeat must not add the cable a second time.
      const taken = await readJob(docId);
      expect(await backend().post(extras)).toEqual({ status: 200, json: { ok: true, message: ALREADY_TAKEN_TEXT } });
      const status = { ...action('update_status', docId, { newStatus: 'REPAIR_IN_PROGRESS', note: '' }), basedOnStatus: 'ON_HOLD', requestId: 'r-3' };
      expect(await backend().post(status)).toEqual({ status: 200, json: { ok: true } });
      expect(await backend().post(status)).toEqual({ status: 200, json: { ok: true, message: ALREADY_TAKEN_TEXT } });
      const job = await readJob(docId);
      expect(job.pendingChangeOrder).toEqual(taken.pendingChangeOrder);
      // Four requests but two changes, so two entries.
      expect(job.auditLog).toHaveLength(2);
    });

    // The log starts 20 entries over the limit and the change adds one more, so the oldest 21 have
    // to go. Those are the entries 0 to 20, which leaves entry 21 in first place.
    it(`keeps the newest ${MAX_AUDIT_ENTRIES} entries of the audit log`, async () => {
      const entry = (i: number) => ({ action: `Entry ${i}`, by: 'Asha', at: { __ts: i }, note: '' });
      const docId = await jobIn({ jobStatus: 'REPAIR_IN_PROGRESS', auditLog: Array.from({ length: MAX_AUDIT_ENTRIES + 20 }, (_, i) => entry(i)) });
      expect(await backend().post(action('update_status', docId, { newStatus: 'ON_HOLD', note: '' }))).toEqual({ status: 200, json: { ok: true } });
      const log = (await readJob(docId)).auditLog as WireData[];
      expect(log).toHaveLength(MAX_AUDIT_ENTRIES);
      expect(log[0]).toEqual(entry(21));
      // The new entry goes to the end: the log runs from oldest to newest and is cut at the front.
      expect(log.at(-1)).toMatchObject({ action: 'Status changed to ON_HOLD' });
    });

    it("refuses a change that would take the job past the store's size limit, and writes nothing", async () => {
      // A job just under the 1 MiB that Firestore takes, which the emulator stores as it is.
      const base = { jobId: 'JOB-big', jobStatus: 'REPAIR_IN_PROGRESS', assignedTechnicianId: 'asha', assignedTechnicianName: 'Asha', auditLog: [], problemDescription: '' };
      // Fills the document up to 40 bytes below the limit, less than the new audit entry with its
      // note takes. `base` repeats the defaults of jobIn so that the size measured is that of the
      // job as stored, and each `x` counts as one byte.
      const room = MAX_DOCUMENT_BYTES - documentBytes(jobPath('big'), base) - 40;
      const docId = await jobIn({ ...base, problemDescription: 'x'.repeat(room) }, 'big');
      const before = await readJob(docId);
      expect(await backend().post(action('update_status', docId, { newStatus: 'ON_HOLD', note: 'a note that no longer fits' }))).toEqual({
        status: 413,
        json: { error: JOB_TOO_LARGE_TEXT },
      });
      // The job must not be left half changed, for example with the new status but without its log
      // entry.
      expect(await readJob(docId)).toEqual(before);
    });
  });

  describe('refusals', () => {
    // A job of null means that none is placed, and the action then names a document that does not
    // exist.
    type Case = [what: string, job: WireData | null, body: (docId: string) => Record<string, unknown>, status: number, error: string];
    // Limits are tested one step past the edge: 101 parts, 60 waiting plus 41 sent, a note of
    // 1,001 characters. The cases with `basedOnStatus` also fix an order of checks: a change to
    // ON_HOLD for a job already in ON_HOLD is refused when it was made on INSPECTION, and not
    // answered as unchanged. The texts are compared exactly, so rewording one means changing it
    // here too.
    const cases: Case[] = [
      // An action goes only to the center the device is enrolled at.
      ['another center than the device\'s', { jobStatus: 'REGISTERED' }, (id) => ({ ...action('pick_job', id), centerId: 'NOPE' }), 403, OTHER_CENTER_TEXT],
      ['an unknown technician', { jobStatus: 'REGISTERED', ...free }, (id) => action('pick_job', id, undefined, 'Nobody'), 404, 'Technician not found at this service center'],
      ['a deleted technician', { jobStatus: 'REGISTERED', ...free }, (id) => action('pick_job', id, undefined, 'dev'), 403, 'This technician has been removed from the service center'],
      ['a pick by a blocked technician', { jobStatus: 'REGISTERED', ...free }, (id) => action('pick_job', id, undefined, 'chitra'), 403, 'You are blocked and cannot pick new jobs'],
      [
        'a status change by a blocked technician on his own job',
        { jobStatus: 'INSPECTION', assignedTechnicianId: 'chitra', assignedTechnicianName: 'Chitra' },
        (id) => action('update_status', id, { newStatus: 'ON_HOLD', note: '' }, 'chitra'),
        403,
        'You are blocked and cannot work on jobs',
      ],
      ['an unknown job', null, (id) => action('pick_job', id), 404, 'Job not found'],
      ['a pick of an assigned job', { jobStatus: 'REGISTERED' }, (id) => action('pick_job', id, undefined, 'bala'), 409, 'This job has already been picked by another technician'],
      ['a pick of a job past REGISTERED', { jobStatus: 'INSPECTION', ...free }, (id) => action('pick_job', id), 409, 'Only registered jobs can be picked from the queue'],
      ['a status change by another technician', { jobStatus: 'REGISTERED' }, (id) => action('update_status', id, { newStatus: 'INSPECTION', note: '' }, 'bala'), 403, 'This job is not assigned to you'],
      ['a move off the table', { jobStatus: 'REGISTERED' }, (id) => action('update_status', id, { newStatus: 'READY', note: '' }), 409, 'A job in REGISTERED cannot be moved to READY'],
      ['an unknown status', { jobStatus: 'REGISTERED' }, (id) => action('update_status', id, { newStatus: 'FIXED', note: '' }), 400, 'Unknown status: FIXED'],
      ['READY while extra parts wait for the owner', { jobStatus: 'REPAIR_IN_PROGRESS', pendingChangeOrder: { status: 'pending_owner_review', spares: [part('A', 1, 1)] } }, (id) => action('update_status', id, { newStatus: 'READY', note: '' }), 409, READY_WHILE_REVIEW_TEXT],
      ['a second estimation', { jobStatus: 'INSPECTION', estimation: { isLockedByTechnician: true } }, (id) => action('submit_estimation', id, { spares: [], serviceFee: 100, applyGst: false, discountPercent: 0 }), 409, 'The estimation has already been submitted'],
      ['a spare edit in READY', { jobStatus: 'READY' }, (id) => action('update_estimation_spares', id, { spares: [part('A', 1, 1)] }), 409, 'Spare parts can be changed only in REPAIR_IN_PROGRESS or ON_HOLD, not in READY'],
      ['a part added to the approved list', underRepair, (id) => action('update_estimation_spares', id, { spares: [...SAVED_SPARES, part('Field coil', 1, 8100)], baseSpares: SAVED_SPARES }), 400, CORRECTIONS_ONLY_TEXT],
      ['a part dropped, with no list it was built on', underRepair, (id) => action('update_estimation_spares', id, { spares: [part('Brush', 1, 200)] }), 400, CORRECTIONS_ONLY_TEXT],
      [
        'a correction built on parts the job no longer has',
        underRepair,
        (id) => action('update_estimation_spares', id, { spares: [part('Armature', 2, 400), part('Brush', 3, 200)], baseSpares: [part('Armature', 1, 400), part('Brush', 1, 200)] }),
        409,
        STALE_SPARES_TEXT,
      ],
      ['a status change made on a status the job has left', { jobStatus: 'ON_HOLD' }, (id) => ({ ...action('update_status', id, { newStatus: 'ON_HOLD', note: 'waiting' }), basedOnStatus: 'INSPECTION' }), 409, JOB_MOVED_ON_TEXT],
      [
        'an estimation made while the job was in INSPECTION, after the job moved on',
        { jobStatus: 'ON_HOLD' },
        (id) => ({ ...action('submit_estimation', id, { spares: [], serviceFee: 100, applyGst: false, discountPercent: 0 }), basedOnStatus: 'INSPECTION' }),
        409,
        JOB_MOVED_ON_TEXT,
      ],
      [
        'extra parts made on a status the job has left',
        { jobStatus: 'READY' },
        (id) => ({ ...action('add_additional_spares', id, { additionalSpares: [part('A', 1, 1)] }), basedOnStatus: 'REPAIR_IN_PROGRESS' }),
        409,
        JOB_MOVED_ON_TEXT,
      ],
      ['101 parts in one request', { jobStatus: 'REPAIR_IN_PROGRESS' }, (id) => action('add_additional_spares', id, { additionalSpares: parts(101), reason: '' }), 400, 'Invalid request: additionalSpares: At most 100 parts can be sent at once'],
      [
        'extra parts past 100 waiting for review',
        { jobStatus: 'REPAIR_IN_PROGRESS', pendingChangeOrder: { status: 'pending_owner_review', spares: parts(60) } },
        (id) => action('add_additional_spares', id, { additionalSpares: parts(41), reason: '' }),
        413,
        "At most 100 extra parts can wait for the owner's review; 60 are waiting already",
      ],
      ['a status note over 1,000 characters', { jobStatus: 'REPAIR_IN_PROGRESS' }, (id) => action('update_status', id, { newStatus: 'ON_HOLD', note: 'x'.repeat(1001) }), 400, 'Invalid request: note: A note can be at most 1000 characters'],
      ['extra parts in INSPECTION', { jobStatus: 'INSPECTION' }, (id) => action('add_additional_spares', id, { additionalSpares: [part('A', 1, 1)], reason: '' }), 409, 'Extra parts can be added only in REPAIR_IN_PROGRESS, ON_HOLD or READY, not in INSPECTION'],
      ['an unknown action', { jobStatus: 'REGISTERED' }, (id) => action('delete_job', id), 400, 'Unknown action: delete_job'],
      ['a job id with "/"', { jobStatus: 'REGISTERED' }, () => action('pick_job', 'job1/../other'), 400, 'Invalid request: jobId: jobId is not a valid id'],
      ['a quantity given as text', { jobStatus: 'REPAIR_IN_PROGRESS' }, (id) => action('update_estimation_spares', id, { spares: [{ name: 'A', qty: '2', unitPrice: 5 }] }), 400, 'Invalid request: spares.0.qty: Invalid input: expected number, received string'],
    ];

    it.each(cases)('refuses %s and writes nothing', async (_what, fields, body, status, error) => {
      // For the unknown job the id `missing` is used, which no test places.
      const docId = fields === null ? 'missing' : await jobIn(fields);
      const before = await readJob(docId);
      expect(await backend().post(body(docId))).toEqual({ status, json: { error } });
      // A refusal must leave no mark at all, not even an audit entry or a newer `updatedAt`.
      expect(await readJob(docId)).toEqual(before);
    });
  });

  describe('bad requests', () => {
    // Wraps a text in the given number of arrays: nested(2) is [['leaf']]. With 40 the body passes
    // the limit of 32 levels by itself, before the object and its `data` are counted.
    const nested = (depth: number): unknown => (depth === 0 ? 'leaf' : [nested(depth - 1)]);
    // A body that would be accepted for job1 as placed below, so that a case which changes one
    // thing in it is refused for that alone. It returns a new object each time.
    const valid = () => action('update_status', 'job1', { newStatus: 'INSPECTION', note: '' });
    // The bodies are finished strings, so they reach the endpoint exactly as written. The large
    // one has a note of 300 × 1024 = 307,200 characters, against a limit of 256 KB or 262,144
    // bytes. Its note is over the note limit as well, but the answer expected is 413, so the size
    // is checked first.
    it.each<[what: string, body: string, status: number, error: string]>([
      ['a body that is not an object', '[1, 2]', 400, 'Request body must be a JSON object'],
      ['a number where a text belongs', JSON.stringify({ ...valid(), centerId: 7 }), 400, 'Invalid request: centerId: Invalid input: expected string, received number'],
      ['a body over 256 KB', JSON.stringify({ ...valid(), data: { newStatus: 'INSPECTION', note: 'x'.repeat(300 * 1024) } }), 413, 'Request body is larger than 256 KB'],
      ['a body nested 40 levels deep', JSON.stringify({ ...valid(), data: { newStatus: 'INSPECTION', note: '', extra: nested(40) } }), 400, 'Request body nests deeper than 32 levels'],
    ])('refuses %s and writes nothing', async (_what, body, status, error) => {
      await jobIn({ jobStatus: 'REGISTERED' });
      const before = await readJob('job1');
      const response = await backend().request({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      expect(await answerOf(response)).toEqual({ status, json: { error } });
      expect(await readJob('job1')).toEqual(before);
    });

    // These vary the headers too, which is why they use request with no content type added. The
    // answer must be JSON even where the request was not, since the app reads its error text from
    // there.
    it.each<[what: string, headers: Record<string, string>, body: string, status: number, error: string]>([
      ['a body that is not JSON', { 'Content-Type': 'application/json' }, 'centerId=T1', 400, 'Request body is not valid JSON'],
      ['plain text', { 'Content-Type': 'text/plain' }, JSON.stringify(action('pick_job', 'job1')), 415, JSON_ONLY_TEXT],
      ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'centerId=T1&jobId=job1&action=pick_job', 415, JSON_ONLY_TEXT],
      ['a post from a page of another site', { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example.test' }, JSON.stringify(action('pick_job', 'job1')), 403, FOREIGN_PAGE_TEXT],
    ])('refuses %s with a JSON answer and writes nothing', async (_what, headers, body, status, error) => {
      // The job is free, so the pick in two of these bodies would go through if the content type
      // or the origin were not checked.
      await jobIn({ jobStatus: 'REGISTERED', ...free });
      const before = await readJob('job1');
      const response = await backend().request({ method: 'POST', headers, body });
      // Catches a framework's own HTML error page, which could come with the right status.
      expect(response.headers.get('Content-Type')).toMatch(/^application\/json/);
      expect(await answerOf(response)).toEqual({ status, json: { error } });
      expect(await readJob('job1')).toEqual(before);
    });

    // A 405 has to name the allowed methods in `Allow`, so the header is part of the contract and
    // not only the text.
    it('answers a GET with 405 and names POST', async () => {
      const response = await backend().request({ method: 'GET' });
      expect(response.status).toBe(405);
      expect(response.headers.get('Allow')).toBe('POST');
      expect(await response.json()).toEqual({ error: 'Use POST' });
    });
  });

  it('gives a job picked twice at once to exactly one technician; the other gets a 409', async () => {
    const docId = await jobIn({ jobStatus: 'REGISTERED', ...free });
    // Both requests are under way before either is answered, so the backend has to decide between
    // them itself; sent one after the other, they would only repeat the refusal of an assigned
    // job.
    const [a, b] = await Promise.all([
      backend().post(action('pick_job', docId, undefined, 'asha')),
      backend().post(action('pick_job', docId, undefined, 'bala')),
    ]);
    // Either technician may win, so the statuses are sorted before they are compared, and the
    // checks below follow whoever got the 200.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const loser = a.status === 409 ? a : b;
    expect(loser.json).toEqual({ error: 'This job has already been picked by another technician' });
    const job = await readJob(docId);
    expect(job.assignedTechnicianName).toBe(a.status === 200 ? 'Asha' : 'Bala');
    // One entry shows that the loser's attempt was not recorded and that the two writes did not
    // both land.
    expect(job.auditLog).toHaveLength(1);
  });
});

// Covers what has no counterpart on the local endpoint: calls across origins, retries of a
// Firestore transaction and App Check. The setup is smaller than that of the contract, with Asha
// as the only technician and one free job, `job1`.
describe('what only the hosted function does', () => {
  const hosted = () => backends.hosted as ActionBackend;

  beforeEach(async () => {
    appCheck = undefined;
    await hosted().clear();
    await hosted().put(`serviceCenters/${CENTER}`, { name: 'Test Center' });
    await hosted().put(`serviceCenters/${CENTER}/technicians/asha`, TECHNICIANS.asha as WireData);
    await hosted().put(jobPath('job1'), { jobStatus: 'REGISTERED', ...free });
  });

  // OTHER has the same technician and a free job under the same ids, so the pick would work there
  // if only the body counted. NOPE does not exist. Both get the same answer, which therefore does
  // not reveal which centers there are.
  it('refuses a center other than the one the device is enrolled at, whether it exists or not', async () => {
    await hosted().put('serviceCenters/OTHER', { name: 'Other Center' });
    await hosted().put('serviceCenters/OTHER/technicians/asha', TECHNICIANS.asha as WireData);
    await hosted().put('serviceCenters/OTHER/jobs/job1', { jobStatus: 'REGISTERED', ...free });
    for (const centerId of ['OTHER', 'NOPE']) {
      expect(await hosted().post({ ...action('pick_job', 'job1'), centerId })).toEqual({ status: 403, json: { error: OTHER_CENTER_TEXT } });
    }
    expect((await hosted().get('serviceCenters/OTHER/jobs/job1'))?.assignedTechnicianId).toBe('');
  });

  it('lets the app\'s origin call it across origins, and no other origin', async () => {
    // Sends what a browser asks before a JSON post across origins. Node's fetch lets the test set
    // `Origin` itself, which a page's script could not do.
    const preflight = (origin: string) =>
      hosted().request({ method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('Access-Control-Allow-Origin')).toBe(APP_ORIGIN);
    // The browser lets a page read the answer only when this header names the page's own origin.
    expect((await preflight('https://elsewhere.example.test')).headers.get('Access-Control-Allow-Origin')).toBe(APP_ORIGIN);
    // The permission is needed on the answer to the post as well: without the header the browser
    // would withhold it from the page, although the job had been picked.
    const answer = await hosted().request({
      method: 'POST',
      headers: { Origin: APP_ORIGIN, 'Content-Type': 'application/json' },
      body: JSON.stringify(action('pick_job', 'job1')),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBe(APP_ORIGIN);
  });

  // Stages a conflict that cannot resolve itself: another transaction has read the job and stays
  // open until the pick has been answered. The steps have to keep their order of read, pick,
  // release.
  it('answers a pick that keeps meeting another write of the job with 409 "The job is busy, try again"', async () => {
    // A second function, with a single transaction attempt, so that the first conflict is final.
    // It uses the same project, so it sees the job and the enrolled device of the shared one.
    const impatient = await startHostedFunction({
      emulatorHost,
      projectId: PROJECT,
      authEmulatorHost,
      authProjectId: AUTH_PROJECT,
      origins: [APP_ORIGIN],
      transactionAttempts: 1,
    });
    try {
      const { firestore } = impatient;
      // Placeholders that give the two variables a type. The Promise constructor runs its callback
      // at once, so both hold the real resolvers before anything calls them.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let read = () => {};
      const hasRead = new Promise<void>((resolve) => (read = resolve));
      // An owner's command in the middle of its transaction on the same job.
      const owner = firestore.runTransaction(async (transaction) => {
        // Reading inside the transaction is what sets up the conflict: the server SDK locks the
        // documents a transaction reads until it ends.
        await transaction.get(firestore.doc(jobPath('job1')));
        read();
        // Keeps the transaction open, and the job locked, until release() is called after the
        // pick.
        await held;
        transaction.update(firestore.doc(jobPath('job1')), { problemDescription: 'owner was here' });
      });
      // Without this wait the pick could reach the job before the owner's read and simply succeed.
      await hasRead;
      const result = await endpointOf(impatient.url, async () => ({ Authorization: hostedAuthorization })).post(action('pick_job', 'job1'));
      release();
      // How the owner's transaction ends does not matter here, so a failure is swallowed. It still
      // has to be awaited, or it could be running when the function is stopped below.
      await owner.catch(() => undefined);
      expect(result).toEqual({ status: 409, json: { error: JOB_BUSY_TEXT } });
    } finally {
      // Stopped even when an expectation fails, so the extra instance does not outlive its test.
      await impatient.stop();
    }
  });

  describe('with App Check enforced', () => {
    // Collects the tokens handed to the verifier, which shows that it was asked and with what.
    const verified: string[] = [];
    // Runs after the beforeEach of the enclosing suite, which unsets `appCheck`; in the other
    // order the verifier would be lost. The list is emptied in place because it is shared by all
    // tests here.
    beforeEach(() => {
      verified.length = 0;
      // Stands for App Check by its contract: returning means the token is accepted, throwing
      // means it is refused.
      appCheck = async (token) => {
        verified.push(token);
        if (token !== 'good-token') throw new Error('invalid token');
      };
    });

    // The device's `Authorization` is sent in both cases, so enrolment does not make up for a
    // missing or refused App Check token.
    it.each([
      ['no token', {}],
      ['a token App Check refuses', { [APP_CHECK_HEADER]: 'forged' }],
    ])('refuses a request with %s and writes nothing', async (_what, headers) => {
      expect(await hosted().post(action('pick_job', 'job1'), headers)).toEqual({ status: 401, json: { error: APP_CHECK_REFUSED } });
      expect((await hosted().get(jobPath('job1')))?.assignedTechnicianId).toBe('');
    });

    it('takes a request with a valid token', async () => {
      expect(await hosted().post(action('pick_job', 'job1'), { [APP_CHECK_HEADER]: 'good-token' })).toEqual({ status: 200, json: { ok: true } });
      // The token arrives as sent in the header, and is verified once for the request.
      expect(verified).toEqual(['good-token']);
    });
  });
});
