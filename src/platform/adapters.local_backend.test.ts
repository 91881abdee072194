// The local build's enrolment, store and action ports as start-up wires them, on the real backend
// over the browser's WebSocket.
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { localBackendPorts } from './adapters.local_backend';
import { ENROLMENT_REFUSED_TEXT, EnrolmentRefusedError } from './device_enrolment';
import { DEVICE_CREDENTIAL_KEY, ENROLLED_CENTER_KEY } from './enrolment.local';
import { memoryPrefs } from './prefs.memory';
import type { DocSnapshot } from '../../core/store/snapshot';

/**
 * One backend serves all the tests, so what a test changes there, such as a picked job, is still
 * there for the next.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  await backend.owner(['add-center', '--id', 'SC002', '--name', 'Keyed Tools']);
});
afterAll(() => backend.stop());

/**
 * Each call makes a device of its own: empty preferences, hence no credential, on the shared
 * backend. The preferences are returned too, so that a test can look at what enrolment stored.
 */
function ports() {
  const prefs = memoryPrefs();
  return { prefs, ...localBackendPorts(prefs, backend.url) };
}

const pick = (jobId: string) =>
  JSON.stringify({ centerId: 'SC001', jobId, technicianName: 'Ravi Kumar', technicianId: 'tech-ravi', action: 'pick_job' });

describe('the local enrolment', () => {
  it('keeps the credential of a right pair, and refuses a wrong one with the one text, keeping nothing', async () => {
    const { prefs, enrolment } = ports();
    // The first attempt has a real center with a wrong key, the second a real key under an unknown
    // center.
    await expect(enrolment.enrol('SC002', 'ZZZZZZZZZZZZZZZZZZZZZZZZZZ')).rejects.toEqual(new EnrolmentRefusedError(ENROLMENT_REFUSED_TEXT));
    await expect(enrolment.enrol('SC404', await backend.enrolmentKey('SC002'))).rejects.toBeInstanceOf(EnrolmentRefusedError);
    expect(await enrolment.enrolledCenter()).toBeNull();
    expect(await enrolment.deviceId()).toBeNull();

    await enrolment.enrol('SC002', await backend.enrolmentKey('SC002'));
    expect(await enrolment.enrolledCenter()).toBe('SC002');
    const credential = prefs.values.get(DEVICE_CREDENTIAL_KEY) as string;
    // The device id is the part of the credential before its first dot, so "abc.def" would give
    // "abc".
    expect(await enrolment.deviceId()).toBe(credential.split('.')[0]);
    expect(prefs.values.get(ENROLLED_CENTER_KEY)).toBe('SC002');
  });

  it('reads nothing and acts nowhere before it enrols, and both once it has', async () => {
    const { enrolment, store, http } = ports();
    await expect(store.getDoc('serviceCenters/SC001', 'server')).rejects.toThrow('cannot be reached');
    // A refused action resolves with its status instead of rejecting. The headers are asked for at
    // each request, so the same `http` object gets 200 below, once the device is enrolled.
    expect((await http.postJson(`${backend.url}/technicianAction`, pick('job-002'), 5000)).status).toBe(401);

    await enrolment.enrol('SC001', '');
    expect((await store.getDoc('serviceCenters/SC001', 'server')).data()?.name).toBe('Tavrinox Power Tools Service Center');
    expect((await http.postJson(`${backend.url}/technicianAction`, pick('job-002'), 5000)).status).toBe(200);
  });

  it('forgets a revoked credential, tells the app, and works again once enrolled anew', async () => {
    const { enrolment, store } = ports();
    await enrolment.enrol('SC001', '');
    const deliveries: DocSnapshot[] = [];
    store.watchDoc('serviceCenters/SC001/jobs/job-001', (doc) => deliveries.push(doc), () => undefined);
    // The first delivery shows that the socket is signed in and the watch is live before the
    // device is revoked.
    await vi.waitFor(() => expect(deliveries).toHaveLength(1));
    // Listening starts before the revocation, so that the event cannot pass unheard.
    const revoked = new Promise<void>((resolve) => enrolment.onRevoked?.(resolve));

    await backend.owner(['revoke-device', '--center', 'SC001', '--device', (await enrolment.deviceId()) as string]);
    await revoked;
    expect(await enrolment.enrolledCenter()).toBeNull();

    // Enrolling resumes the connection through `onChange`; the watch opened at the start is not
    // opened again, and must deliver the new text by itself.
    await enrolment.enrol('SC001', '');
    await backend.putDoc('serviceCenters/SC001/jobs/job-001', { problemDescription: 'seen after enrolling again' });
    // Looks at the latest delivery only, since the number of deliveries after signing in again is
    // not fixed here.
    await vi.waitFor(() => expect(deliveries.at(-1)?.data()?.problemDescription).toBe('seen after enrolling again'));
  });
});
