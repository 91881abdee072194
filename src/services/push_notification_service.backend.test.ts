// @vitest-environment node
// The device token on the device's own document at the real local backend, through the real
// enrolment and store adapters.
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { LocalEnrolment } from '../platform/enrolment.local';
import { fetchHttp } from '../platform/http.fetch';
import { memoryLogger } from '../platform/logger.memory';
import { memoryNotifications } from '../platform/notifications.memory';
import { memoryPrefs } from '../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import type { StorePort } from '../platform/store';
import { TOKEN_SITE_KEY } from './push/token_sites';
import { PushNotificationService } from './push_notification_service';
import { SessionStore } from './session_store';
import { fakeMessaging, type FakeMessaging } from './testing/fake_messaging';
import { type ConnectedStore, connectLocalStore, delegatingStore } from './testing/local_store';
import { NO_ROUTER } from './testing/no_router';

/**
 * Written to a second device's document before each test, so a write that lands on the wrong
 * device shows up as a changed value.
 */
const OTHER_DEVICE = 'other-device-token';

let backend: TestBackend;
let connected: ConnectedStore;
let messaging: FakeMessaging;
let prefs: ReturnType<typeof memoryPrefs>;
let enrolment: LocalEnrolment;
/**
 * One backend serves the whole run, so each test takes the next number and with it a center of its
 * own: SCPUSH1, then SCPUSH2. Documents left by an earlier test are not met again.
 */
let centerSeq = 0;
let centerId: string;
let otherDevice: string;
let session: SessionStore;
let push: PushNotificationService;

/** The push service of a process that starts now, with the session as the device stores it. */
function startProcess(): void {
  // Replaces just what a process holds in memory: the session object, the remembered token and the
  // memoised start-up. Prefs and enrolment stay, so a removal noted on the device outlives this
  // call.
  session = new SessionStore();
  push = new PushNotificationService(NO_ROUTER, session);
}

/** This device's document at the center it is enrolled at (or at `at`, for one it left). */
async function deviceDoc(at = centerId, deviceId?: string): Promise<Record<string, unknown> | null> {
  // Without `deviceId` the id of the current enrolment is used, so a test that enrols elsewhere
  // has to read the old id beforehand and pass it in.
  return backend.readDoc(`serviceCenters/${at}/devices/${deviceId ?? ((await enrolment.deviceId()) as string)}`);
}

/**
 * Gives undefined while no token was ever written, and null once one was taken off; the tests
 * below rely on that difference.
 */
const token = async () => (await deviceDoc())?.token;

/** Another device of the center keeps its own token whatever this one does. */
async function expectOtherDeviceKept(): Promise<void> {
  expect((await backend.readDoc(`serviceCenters/${centerId}/devices/${otherDevice}`))?.token).toBe(OTHER_DEVICE);
}

async function addCenter(id: string): Promise<void> {
  expect((await backend.owner(['add-center', '--id', id, '--name', 'Push Tools'])).code).toBe(0);
}

/** The store of a device whose writes cannot reach the backend (it is down at sign-out). */
function withUnreachableWrites(store: StorePort): StorePort {
  const unreachable = () => Promise.reject(new Error('The backend could not be reached'));
  // The overrides must follow the spread, or the working writes would win. Reads still go through
  // the delegate.
  return { ...delegatingStore(store), setMerge: unreachable, update: unreachable };
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

beforeEach(async () => {
  centerSeq += 1;
  centerId = `SCPUSH${centerSeq}`;
  await addCenter(centerId);
  otherDevice = (await backend.enrol(centerId)).deviceId;
  await backend.putDoc(`serviceCenters/${centerId}/devices/${otherDevice}`, { token: OTHER_DEVICE });
  startProcess();
  // Stands for a signed-in device: `_saveToken` writes nothing unless both a center and a
  // technician name are stored.
  prefs = memoryPrefs({ centerId, selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' });
  enrolment = new LocalEnrolment(backend.url, prefs, fetchHttp);
  await enrolment.enrol(centerId, await backend.enrolmentKey(centerId));
  // The credential is passed as a function, so a connection made after a second enrolment can ask
  // for the new one.
  connected = connectLocalStore(backend.url, () => enrolment.credential());
  enrolment.onChange(() => connected.connection.resume());
  await connected.connection.whenOpen(1_000);
  messaging = fakeMessaging('device-token-1');
  installPlatform({ store: connected.store, prefs, enrolment, messaging, notifications: memoryNotifications(), logger: memoryLogger() });
});

afterEach(() => {
  connected.close();
  resetPlatform();
});

describe('device token on the device document', () => {
  it('is saved at start-up with the server time, and set to null at the end of the session', async () => {
    const before = Date.now();
    await push.initialize();
    const saved = await deviceDoc();
    expect(saved?.token).toBe('device-token-1');
    // The time comes from the backend, so it may lie up to one second before the test's own
    // reading.
    expect((saved?.updatedAt as { __ts: number }).__ts).toBeGreaterThanOrEqual(before - 1_000);

    // The second `initialize` returns the finished first run, while `saveTokenAfterLogin` writes
    // the remembered token again; neither may change the value.
    await push.initialize();
    await push.saveTokenAfterLogin();
    expect(await token()).toBe('device-token-1');

    await push.removeToken();
    expect(await token()).toBeNull();
    await expectOtherDeviceKept();
    expect((await backend.readDoc(`serviceCenters/${centerId}`))?.technicianFcmTokens).toBeUndefined();
  });

  it.each([
    ['without a stored center', ['centerId', 'selectedTechId', 'selectedTechName']],
    ['with the center alone, as a sign-out leaves it', ['selectedTechId', 'selectedTechName']],
  ])('is not written %s, and is written by the sign-in that stores the session', async (_case, absent) => {
    for (const key of absent) prefs.values.delete(key);
    // Start-up still fetches and remembers the token, but `_saveToken` returns early for want of a
    // technician name. The document has no token field at all, not a null one.
    await push.initialize();
    expect(await token()).toBeUndefined();

    await session.saveCenterId(centerId);
    await session.saveTechnician('tech-ravi', 'Ravi Kumar');
    await push.saveTokenAfterLogin();
    expect(await token()).toBe('device-token-1');
  });

  it('is asked of the messaging client again at the next sign-in once the session ended, the new one replacing the old', async () => {
    await push.initialize();
    await push.removeToken();
    // `removeToken` cleared the remembered token, so the next sign-in has to ask the client and
    // gets this value. Had it stayed remembered, `device-token-1` would be written again.
    messaging.token = 'device-token-2';
    await push.saveTokenAfterLogin();
    expect(await token()).toBe('device-token-2');
  });

  it('follows a refreshed token, which replaces the old one', async () => {
    await push.initialize();
    messaging.refreshToken('device-token-3');
    // The refresh listener starts the save without anyone awaiting it, so the test polls the
    // document.
    await vi.waitFor(async () => expect(await token()).toBe('device-token-3'));
    await push.removeToken();
    expect(await token()).toBeNull();
    await expectOtherDeviceKept();
  });

  it('is taken off the center that holds it, whatever center is stored at sign-out', async () => {
    await push.initialize();
    // The service notes the center and token of its last save, and `removeToken` prefers that note
    // to the session's center. The token is therefore cleared where it was written.
    await session.saveCenterId(`${centerId}ELSEWHERE`);
    await push.removeToken();
    expect(await token()).toBeNull();
  });

  it('moves with the device: enrolled at another center, it is on the second only, and its record at the first is gone', async () => {
    const second = `${centerId}B`;
    await addCenter(second);
    await push.initialize();
    // Must be read before the second enrolment, after which `deviceId()` answers for the new
    // center.
    const firstDevice = (await enrolment.deviceId()) as string;
    await enrolment.enrol(second, await backend.enrolmentKey(second));
    await session.saveCenterId(second);
    await push.saveTokenAfterLogin();
    expect(await deviceDoc(centerId, firstDevice)).toBeNull();
    expect((await deviceDoc(second))?.token).toBe('device-token-1');
    await expectOtherDeviceKept();
  });

  it('retries a removal the backend did not take at the next start, also when nobody signs in', async () => {
    await push.initialize();
    const store = connected.store;
    // Replaces the store alone; the prefs, where the removal is noted, remain installed.
    // `removeToken` notes the removal before it tries the write, so the rejected write leaves it
    // pending and the token on the backend.
    installPlatform({ store: withUnreachableWrites(store) });
    await push.removeToken();
    expect(await token()).toBe('device-token-1');
    await session.clearTechnician();

    // With the technician cleared, start-up saves no token. The noted removal is retried all the
    // same, because `_initializeOnce` does that whether or not anyone is signed in.
    startProcess();
    installPlatform({ store });
    await push.initialize();
    expect(await token()).toBeNull();
  });

  it('keeps a token saved since at the same center when an older removal is retried', async () => {
    await push.initialize();
    const store = connected.store;
    installPlatform({ store: withUnreachableWrites(store) });
    await push.removeToken();
    installPlatform({ store });
    messaging.token = 'device-token-2';
    // Order matters here: `saveTokenAfterLogin` first retries the pending removal of
    // `device-token-1`, then fetches and writes `device-token-2`. The other way round, a late null
    // could wipe the new token.
    await push.saveTokenAfterLogin();
    expect(await token()).toBe('device-token-2');
    await push.initialize();
    expect(await token()).toBe('device-token-2');
  });

  it.each(['../SCVICTIM', 'SCVICTIM/jobs/..', '..'])('never turns the stored center %j into another path', async (stored) => {
    await backend.putDoc('serviceCenters/SCVICTIM', { name: 'Victim' });
    // The id becomes part of a document path, where dots and slashes could lead to another
    // document. Both calls must still resolve, and the neighbouring center's own document must
    // stay as it was.
    await session.saveCenterId(stored);
    await expect(push.initialize()).resolves.toBeUndefined();
    await expect(push.removeToken()).resolves.toBeUndefined();
    expect(await backend.readDoc('serviceCenters/SCVICTIM')).toEqual({ name: 'Victim' });
  });

  it('removal at a center this device has no record at ends quietly and creates nothing', async () => {
    const gone = `${centerId}GONE`;
    // Plants the note of a save that never took place, so that `removeToken` aims at a center
    // without a record for this device.
    await prefs.setString(TOKEN_SITE_KEY, JSON.stringify({ centerId: gone, token: 'device-token-1' }));
    await expect(push.removeToken()).resolves.toBeUndefined();
    expect(await backend.readDoc(`serviceCenters/${gone}`)).toBeNull();
  });

  it('removal by a revoked device ends quietly', async () => {
    await push.initialize();
    const deviceId = (await enrolment.deviceId()) as string;
    expect((await backend.owner(['revoke-device', '--center', centerId, '--device', deviceId])).code).toBe(0);
    await expect(push.removeToken()).resolves.toBeUndefined();
    // The removal must not bring the document back: a null token merged into a missing document
    // would create it anew.
    expect(await deviceDoc(centerId, deviceId)).toBeNull();
    await expectOtherDeviceKept();
  });
});
