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
import { PushNotificationService } from './push_notification_service';
import { fakeMessaging, type FakeMessaging } from './testing/fake_messaging';
import { type ConnectedStore, connectLocalStore } from './testing/local_store';

const OTHER_DEVICE = 'other-device-token';

let backend: TestBackend;
let connected: ConnectedStore;
let messaging: FakeMessaging;
let prefs: ReturnType<typeof memoryPrefs>;
let enrolment: LocalEnrolment;
let centerSeq = 0;
let centerId: string;
let otherDevice: string;

async function deviceDoc(): Promise<Record<string, unknown> | null> {
  return backend.readDoc(`serviceCenters/${centerId}/devices/${(await enrolment.deviceId()) as string}`);
}

const token = async () => (await deviceDoc())?.token;

/** Another device of the center keeps its own token whatever this one does. */
async function expectOtherDeviceKept(): Promise<void> {
  expect((await backend.readDoc(`serviceCenters/${centerId}/devices/${otherDevice}`))?.token).toBe(OTHER_DEVICE);
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

beforeEach(async () => {
  centerSeq += 1;
  centerId = `SCPUSH${centerSeq}`;
  await backend.owner(['add-center', '--id', centerId, '--name', 'Push Tools']);
  otherDevice = (await backend.enrol(centerId)).deviceId;
  await backend.putDoc(`serviceCenters/${centerId}/devices/${otherDevice}`, { token: OTHER_DEVICE });
  PushNotificationService.resetForTests();
  prefs = memoryPrefs({ centerId });
  enrolment = new LocalEnrolment(backend.url, prefs, fetchHttp);
  await enrolment.enrol(centerId, await backend.enrolmentKey(centerId));
  connected = connectLocalStore(backend.url, () => enrolment.credential());
  await connected.connection.whenOpen(1_000);
  messaging = fakeMessaging('device-token-1');
  installPlatform({ store: connected.store, prefs, enrolment, messaging, notifications: memoryNotifications(), logger: memoryLogger() });
});

afterEach(() => {
  PushNotificationService.resetForTests();
  connected.close();
  resetPlatform();
});

describe('device token on the device document', () => {
  it('is saved at start-up with the server time, and set to null at the end of the session', async () => {
    const before = Date.now();
    await PushNotificationService.initialize();
    const saved = await deviceDoc();
    expect(saved?.token).toBe('device-token-1');
    expect(saved?.updatedAt).toEqual({ __ts: expect.any(Number) });
    expect((saved?.updatedAt as { __ts: number }).__ts).toBeGreaterThanOrEqual(before - 1_000);

    await PushNotificationService.initialize();
    await PushNotificationService.saveTokenAfterLogin();
    expect(await token()).toBe('device-token-1');

    await PushNotificationService.removeToken();
    expect(await token()).toBeNull();
    await expectOtherDeviceKept();
    expect((await backend.readDoc(`serviceCenters/${centerId}`))?.technicianFcmTokens).toBeUndefined();
  });

  it('is not written without a stored center, and is written by the sign-in that stores one', async () => {
    prefs.values.delete('centerId');
    await PushNotificationService.initialize();
    expect(await token()).toBeUndefined();

    await prefs.setString('centerId', centerId);
    await PushNotificationService.saveTokenAfterLogin();
    expect(await token()).toBe('device-token-1');
  });

  it('is asked of the messaging client again at the next sign-in once the session ended, the new one replacing the old', async () => {
    await PushNotificationService.initialize();
    await PushNotificationService.removeToken();
    messaging.token = 'device-token-2';
    await PushNotificationService.saveTokenAfterLogin();
    expect(await token()).toBe('device-token-2');
  });

  it('follows a refreshed token, which replaces the old one', async () => {
    await PushNotificationService.initialize();
    messaging.refreshToken('device-token-3');
    await vi.waitFor(async () => expect(await token()).toBe('device-token-3'));
    await PushNotificationService.removeToken();
    expect(await token()).toBeNull();
    await expectOtherDeviceKept();
  });

  it('is neither removed nor failing without a stored center, and stays remembered for a later removal', async () => {
    await PushNotificationService.initialize();
    prefs.values.delete('centerId');
    await PushNotificationService.removeToken();
    expect(await token()).toBe('device-token-1');

    await prefs.setString('centerId', centerId);
    await PushNotificationService.removeToken();
    expect(await token()).toBeNull();
  });

  it('is written nowhere by a device that is not enrolled', async () => {
    await enrolment.forget();
    await PushNotificationService.initialize();
    await expect(PushNotificationService.removeToken()).resolves.toBeUndefined();
    expect((await backend.readDoc(`serviceCenters/${centerId}`))?.technicianFcmTokens).toBeUndefined();
    await expectOtherDeviceKept();
  });

  it('removal by a revoked device ends quietly and forgets the token', async () => {
    await PushNotificationService.initialize();
    const deviceId = (await enrolment.deviceId()) as string;
    expect((await backend.owner(['revoke-device', '--center', centerId, '--device', deviceId])).code).toBe(0);
    await expect(PushNotificationService.removeToken()).resolves.toBeUndefined();
    expect(await backend.readDoc(`serviceCenters/${centerId}/devices/${deviceId}`)).toBeNull();
    await expectOtherDeviceKept();
  });
});
