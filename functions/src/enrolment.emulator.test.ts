// Who may read and act at a center on the hosted backend: the security rules on the Firestore
// emulator, the enrolDevice and technicianAction functions in process, and devices signed in
// anonymously on the Auth emulator, whose reads go to Firestore with their own ID tokens.
import { readFileSync } from 'node:fs';
import { Timestamp } from 'firebase-admin/firestore';
import { inject } from 'vitest';
import { clearEmulatorProject } from '../../scripts/firestore_emulator';
import { AUTH_PROJECT } from '../../scripts/vitest_firestore_emulator';
import { ENROLMENT_REFUSED_TEXT, NOT_ENROLLED_TEXT, OTHER_CENTER_TEXT, TOO_MANY_ATTEMPTS_TEXT } from '../../core/protocol/enrolment_texts';
import { MAX_FAILURES_PER_CALLER, MAX_FAILURES_PER_CENTER } from './enrolment_attempts';
import { clearDeviceClaim } from '../../server/owner/device_claims';
import { startHostedFunction, type HostedFunction } from './testing/hosted_function';
import { anonymousDevice, callFunction, type TestDevice } from './testing/test_devices';

const emulatorHost = inject('firestoreEmulatorHost');
const authEmulatorHost = inject('authEmulatorHost');
/**
 * The Firestore documents, the users and their ID tokens share one project id, so the tokens and
 * claims from the Auth emulator belong to the project whose rules are under test.
 */
const PROJECT = AUTH_PROJECT;
/**
 * Both keys have 26 characters, so one center's key tried at the other fails on its content and
 * not on its length.
 */
const KEYS = { SC001: '0123456789ABCDEFGHJKMNPQRS', SC002: 'ZYXWVTSRQPNMKJHGFEDCBA9876' } as const;
let hosted: HostedFunction;

beforeAll(async () => {
  hosted = await startHostedFunction({ emulatorHost, projectId: PROJECT, authEmulatorHost, authProjectId: AUTH_PROJECT, origins: ['http://localhost'] });
  const rules = readFileSync(new URL('../../firestore/firestore.rules', import.meta.url), 'utf8');
  // The emulator takes the rules text over HTTP for this project. They govern the reads sent with
  // a device's token or with none, while `hosted.firestore`, an Admin SDK client, bypasses them.
  const loaded = await fetch(`http://${emulatorHost}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  // `fetch` resolves on an error status too, so without this check rules that fail to compile
  // would go unnoticed and the tests would run without them.
  if (!loaded.ok) throw new Error(`The rules did not load: ${await loaded.text()}`);
});

afterAll(() => hosted.stop());

beforeEach(async () => {
  // The Auth emulator's users are left: other test files sign their devices in there at the same time.
  await clearEmulatorProject(emulatorHost, PROJECT);
  const batch = hosted.firestore.batch();
  for (const [centerId, key] of Object.entries(KEYS)) {
    batch.set(hosted.firestore.doc(`serviceCenters/${centerId}`), { name: `Shop ${centerId}`, ownerPhone: '98450' });
    batch.set(hosted.firestore.doc(`serviceCenters/${centerId}/private/enrolment`), { key, rotatedAt: Timestamp.now() });
    batch.set(hosted.firestore.doc(`serviceCenters/${centerId}/technicians/asha`), { name: 'Asha', status: 'active' });
    // The job starts with an empty `assignedTechnicianId`, the value `picked` must still return
    // after a refused action.
    batch.set(hosted.firestore.doc(`serviceCenters/${centerId}/jobs/job1`), {
      jobId: `${centerId}-J1`,
      jobStatus: 'REGISTERED',
      customerName: 'Meena',
      customerPhone: '98860',
      assignedTechnicianId: '',
      assignedTechnicianName: '',
      auditLog: [],
    });
  }
  // The batch writes all eight documents at once, and waiting for it keeps a test from starting on
  // a half-filled center.
  await batch.commit();
});

/**
 * The token is asked for at each call, since enrolling changes the user's claims and only a token
 * issued afterwards carries them.
 */
const enrol = (device: TestDevice, centerId: string, key: string) =>
  device.idToken().then((idToken) => callFunction(`${hosted.origin}/enrolDevice`, { centerId, key }, idToken));

/**
 * Only the message inside `error` is pinned, and its other fields may vary. A success body has
 * `result` instead and does not match.
 */
const refusedWith = (message: string) => ({ error: expect.objectContaining({ message }) });

/** A read of the device's own, through the rules: the HTTP status Firestore answers it with. */
async function readStatus(device: TestDevice | undefined, path: string): Promise<number> {
  // Without a device no header is sent, so the rules see a request with no signed-in user.
  const headers = device ? { Authorization: `Bearer ${await device.idToken()}` } : undefined;
  const response = await fetch(`http://${emulatorHost}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`, { headers });
  // The body is read to its end only to free the connection, as the status alone is the answer.
  await response.arrayBuffer();
  return response.status;
}

/** The center document, its technicians, its jobs, one job: whether each read was allowed. */
async function centerReads(device: TestDevice | undefined, centerId: string): Promise<number[]> {
  const center = `serviceCenters/${centerId}`;
  // The paths cover both kinds of read: the center and `job1` are single documents, the other two
  // are collection lists, which rules can allow separately. `Promise.all` keeps the order of the
  // paths, so the statuses line up with `ALLOWED` and `DENIED`.
  return Promise.all([center, `${center}/technicians`, `${center}/jobs`, `${center}/jobs/job1`].map((path) => readStatus(device, path)));
}

async function pick(device: TestDevice | undefined, centerId: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(hosted.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(device ? { Authorization: `Bearer ${await device.idToken()}` } : {}) },
    body: JSON.stringify({ centerId, jobId: 'job1', technicianName: 'Asha', technicianId: 'asha', action: 'pick_job' }),
  });
  return { status: response.status, json: await response.json() };
}

/**
 * Read with the Admin SDK, so the stored value is seen even when the device under test may not
 * read the job.
 */
const picked = async (centerId: string) => (await hosted.firestore.doc(`serviceCenters/${centerId}/jobs/job1`).get()).get('assignedTechnicianId');
const ALLOWED = [200, 200, 200, 200];
const DENIED = [403, 403, 403, 403];

describe('who reads and acts at a center', () => {
  it('a device that is not enrolled: no read of a center, its technicians or jobs; no action', async () => {
    const anonymous = await anonymousDevice(authEmulatorHost);
    // The two callers are stopped at different steps of `enrolledDevice`: one has no bearer token,
    // the other has a valid token without a `centerId` claim. Both get the same 401.
    for (const device of [undefined, anonymous]) {
      expect(await centerReads(device, 'SC001')).toEqual(DENIED);
      expect(await pick(device, 'SC001')).toEqual({ status: 401, json: { error: NOT_ENROLLED_TEXT } });
    }
    expect(await picked('SC001')).toBe('');
  });

  it('a device enrolled at SC001: reads and acts at SC001; no read of SC002, no action there', async () => {
    const device = await anonymousDevice(authEmulatorHost);
    expect(await enrol(device, 'SC001', KEYS.SC001)).toEqual({ result: { centerId: 'SC001' } });
    expect(await centerReads(device, 'SC001')).toEqual(ALLOWED);
    expect(await pick(device, 'SC001')).toEqual({ status: 200, json: { ok: true } });
    expect(await picked('SC001')).toBe('asha');

    expect(await centerReads(device, 'SC002')).toEqual(DENIED);
    // The answer is 403 and not 401 because the device passes `enrolledDevice` with its claim for
    // SC001 and is then stopped by `requireOwnCenter`.
    expect(await pick(device, 'SC002')).toEqual({ status: 403, json: { error: OTHER_CENTER_TEXT } });
    expect(await picked('SC002')).toBe('');
  });

  it('a revoked device: refused from its next request on, with its ID token still valid', async () => {
    const device = await anonymousDevice(authEmulatorHost);
    await enrol(device, 'SC001', KEYS.SC001);
    // Taken after enrolment, so this token carries the claim for SC001, and the reads on the next
    // line show that it works.
    const idToken = await device.idToken();
    expect(await centerReads(device, 'SC001')).toEqual(ALLOWED);

    // Only the device document goes and the claim stays, so the refusals that follow can come only
    // from the missing document.
    await hosted.firestore.doc(`serviceCenters/SC001/devices/${device.uid}`).delete();
    // This device hands out the same saved token each time, where asking the real one could bring
    // a newer token.
    const stale: TestDevice = { uid: device.uid, idToken: () => Promise.resolve(idToken) };
    expect(await centerReads(stale, 'SC001')).toEqual(DENIED);
    expect(await pick(stale, 'SC001')).toEqual({ status: 401, json: { error: NOT_ENROLLED_TEXT } });
    expect(await picked('SC001')).toBe('');

    // The owner's side also takes the claim away, so the device's next token names no center.
    await clearDeviceClaim(hosted.auth)('SC001', device.uid);
    expect((await hosted.auth.getUser(device.uid)).customClaims?.centerId).toBeUndefined();
  });

  it('a wrong key, 20 times: refused each time, and the attempt limit reached', async () => {
    const device = await anonymousDevice(authEmulatorHost);
    const answers = [];
    // The attempts run one after another so that the answers stand in counting order. The failures
    // are checked before a new one is added: were the limit 5, attempts 1 to 5 would be answered
    // as wrong and 6 to 20 as limited.
    for (let attempt = 0; attempt < 20; attempt += 1) answers.push(await enrol(device, 'SC001', KEYS.SC002));
    expect(answers.slice(0, MAX_FAILURES_PER_CALLER)).toEqual(Array(MAX_FAILURES_PER_CALLER).fill(refusedWith(ENROLMENT_REFUSED_TEXT)));
    // The caller limit must stay below 20 for this line to test anything: at 20 both arrays are
    // empty, and above it `Array` throws on a negative length.
    expect(answers.slice(MAX_FAILURES_PER_CALLER)).toEqual(Array(20 - MAX_FAILURES_PER_CALLER).fill(refusedWith(TOO_MANY_ATTEMPTS_TEXT)));
    // Past the limit even the right key is refused, and nothing was created.
    expect(await enrol(device, 'SC001', KEYS.SC001)).toEqual(refusedWith(TOO_MANY_ATTEMPTS_TEXT));
    // The claim is set only after a successful transaction, so this device's token still names no
    // center.
    expect(await centerReads(device, 'SC001')).toEqual(DENIED);
    expect((await hosted.firestore.collection('serviceCenters/SC001/devices').get()).size).toBe(0);
    // The counters are kept where no device reads them.
    expect(await readStatus(device, `enrolmentAttempts/caller-${device.uid}`)).toBe(403);
  });

  it('the right key: enrolled, as typed in lower case with hyphens', async () => {
    const device = await anonymousDevice(authEmulatorHost);
    // A hyphen follows each full group of four, giving `0123-4567-89ab-cdef-ghjk-mnpq-rs`.
    const typed = KEYS.SC001.toLowerCase().replace(/(.{4})/g, '$1-');
    expect(await enrol(device, 'SC001', typed)).toEqual({ result: { centerId: 'SC001' } });
    // The whole claims object is compared, so an extra claim would fail the test as well.
    expect((await hosted.auth.getUser(device.uid)).customClaims).toEqual({ centerId: 'SC001' });
    expect((await hosted.firestore.doc(`serviceCenters/SC001/devices/${device.uid}`).get()).exists).toBe(true);
  });
});

describe('enrolment answers', () => {
  it.each([
    ['a center that does not exist', 'SC404', KEYS.SC001],
    ["another center's key", 'SC002', KEYS.SC001],
    ['no key', 'SC001', ''],
    ['a key of the wrong length', 'SC001', KEYS.SC001.slice(1)],
  ])('gives %s the one refusal', async (_what, centerId, key) => {
    // Each row uses a new device and expects the same text, so the answer does not tell a caller
    // whether the center exists or the key was wrong. For SC404 the enrolment document has no
    // data, and `keyOpens` returns false.
    expect(await enrol(await anonymousDevice(authEmulatorHost), centerId, key)).toEqual(refusedWith(ENROLMENT_REFUSED_TEXT));
  });

  it('refuses a caller that is not signed in', async () => {
    expect(await callFunction(`${hosted.origin}/enrolDevice`, { centerId: 'SC001', key: KEYS.SC001 })).toEqual({
      error: expect.objectContaining({ status: 'UNAUTHENTICATED' }),
    });
  });

  it('lets a demo center marked open take an empty key', async () => {
    // `merge` keeps the document's other fields. The empty key is accepted because `open` is
    // exactly true, although a key is stored too.
    await hosted.firestore.doc('serviceCenters/SC002/private/enrolment').set({ key: KEYS.SC002, open: true }, { merge: true });
    expect(await enrol(await anonymousDevice(authEmulatorHost), 'SC002', '')).toEqual({ result: { centerId: 'SC002' } });
  });

  it('moves a device enrolled again at another center off the first', async () => {
    const device = await anonymousDevice(authEmulatorHost);
    await enrol(device, 'SC001', KEYS.SC001);
    // The second call's token carries the claim for SC001, which the handler takes as the previous
    // center. That is how it knows which device document to delete in the same transaction that
    // creates the new one.
    expect(await enrol(device, 'SC002', KEYS.SC002)).toEqual({ result: { centerId: 'SC002' } });
    expect((await hosted.firestore.doc(`serviceCenters/SC001/devices/${device.uid}`).get()).exists).toBe(false);
    expect(await centerReads(device, 'SC001')).toEqual(DENIED);
    expect(await centerReads(device, 'SC002')).toEqual(ALLOWED);
  });

  it('stops wrong keys at one center from many callers at the center bound', async () => {
    // The counter is written directly at its bound, which saves sending that many wrong keys from
    // separate devices. `windowStart` is the current time so that the failures still count.
    await hosted.firestore.doc('enrolmentAttempts/center-SC001').set({ failures: MAX_FAILURES_PER_CENTER, windowStart: Date.now() });
    // A new device with the right key has no failures of its own, so only the center's counter can
    // cause this refusal.
    expect(await enrol(await anonymousDevice(authEmulatorHost), 'SC001', KEYS.SC001)).toEqual(refusedWith(TOO_MANY_ATTEMPTS_TEXT));
    // Another center is not held up by it.
    expect(await enrol(await anonymousDevice(authEmulatorHost), 'SC002', KEYS.SC002)).toEqual({ result: { centerId: 'SC002' } });
  });
});
