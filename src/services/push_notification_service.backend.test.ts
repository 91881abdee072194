// @vitest-environment node
// The device token on the center document of the real local backend, through the real store adapter.
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { memoryLogger } from '../platform/logger.memory';
import { memoryNotifications } from '../platform/notifications.memory';
import { memoryPrefs } from '../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { isStoreTimestamp } from '../platform/timestamp';
import { PushNotificationService } from './push_notification_service';
import { fakeMessaging, type FakeMessaging } from './testing/fake_messaging';
import { type ConnectedStore, connectLocalStore } from './testing/local_store';

const OTHER_DEVICE = 'other-device-token';

let backend: TestBackend;
let connected: ConnectedStore;
let messaging: FakeMessaging;
let prefs: ReturnType<typeof memoryPrefs>;
let centerSeq = 0;
let centerId: string;

async function centerDoc(id = centerId): Promise<Record<string, unknown> | null> {
  const snapshot = await connected.store.getDoc(`serviceCenters/${id}`, 'server');
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

/** Devices are never sent the tokens of a center; the owner's read shows them. */
async function tokens(id = centerId): Promise<unknown> {
  return (await backend.readDoc(`serviceCenters/${id}`))?.technicianFcmTokens;
}

/** The fake client hands out its tokens as the real one does: each registered on the store's socket first. */
function registeringTokens(fake: FakeMessaging, store: ConnectedStore): FakeMessaging {
  const register = (token: string | null) => {
    if (token) store.connection.send({ t: 'registerDevice', token });
    return token;
  };
  const getToken = fake.getToken.bind(fake);
  const onTokenRefresh = fake.onTokenRefresh.bind(fake);
  fake.getToken = async () => register(await getToken());
  fake.onTokenRefresh = (listener) => onTokenRefresh((token) => listener(register(token) ?? token));
  return fake;
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

beforeEach(async () => {
  centerSeq += 1;
  centerId = `SCPUSH${centerSeq}`;
  await backend.putDoc(`serviceCenters/${centerId}`, { name: 'Push Tools', technicianFcmTokens: [OTHER_DEVICE] });
  PushNotificationService.resetForTests();
  // Nothing has read the center on this socket yet, as at a start with a stored session.
  connected = connectLocalStore(backend.url);
  await connected.connection.whenOpen(1_000);
  messaging = registeringTokens(fakeMessaging('device-token-1'), connected);
  prefs = memoryPrefs({ centerId });
  installPlatform({ store: connected.store, prefs, messaging, notifications: memoryNotifications(), logger: memoryLogger() });
});

afterEach(() => {
  PushNotificationService.resetForTests();
  connected.close();
  resetPlatform();
});

describe('device token on the center document', () => {
  it('is added at start-up beside the other devices, with the server time, and taken off at the end of the session', async () => {
    const before = Date.now();
    await PushNotificationService.initialize();
    const saved = await centerDoc();
    expect(await tokens()).toEqual([OTHER_DEVICE, 'device-token-1']);
    const stamp = saved?.lastTechTokenUpdate;
    expect(isStoreTimestamp(stamp) && stamp.toMillis()).toBeGreaterThanOrEqual(before - 1_000);

    await PushNotificationService.initialize();
    await PushNotificationService.saveTokenAfterLogin();
    expect(await tokens()).toEqual([OTHER_DEVICE, 'device-token-1']);

    await PushNotificationService.removeToken();
    expect(await tokens()).toEqual([OTHER_DEVICE]);
  });

  it('is not written without a stored center, and is written by the sign-in that stores one', async () => {
    prefs.values.delete('centerId');
    await PushNotificationService.initialize();
    expect(await tokens()).toEqual([OTHER_DEVICE]);

    await prefs.setString('centerId', centerId);
    await PushNotificationService.saveTokenAfterLogin();
    expect(await tokens()).toEqual([OTHER_DEVICE, 'device-token-1']);
  });

  it('is asked of the messaging client again at the next sign-in once the session ended', async () => {
    await PushNotificationService.initialize();
    await PushNotificationService.removeToken();
    messaging.token = 'device-token-2';
    await PushNotificationService.saveTokenAfterLogin();
    expect(await tokens()).toEqual([OTHER_DEVICE, 'device-token-2']);
  });

  it('follows a refreshed token', async () => {
    await PushNotificationService.initialize();
    messaging.refreshToken('device-token-3');
    await vi.waitFor(async () => expect(await tokens()).toEqual([OTHER_DEVICE, 'device-token-1', 'device-token-3']));
    await PushNotificationService.removeToken();
    expect(await tokens()).toEqual([OTHER_DEVICE, 'device-token-1']);
  });

  it('is neither removed nor failing without a stored center, and stays remembered for a later removal', async () => {
    await PushNotificationService.initialize();
    prefs.values.delete('centerId');
    await PushNotificationService.removeToken();
    expect(await tokens()).toEqual([OTHER_DEVICE, 'device-token-1']);

    await prefs.setString('centerId', centerId);
    await PushNotificationService.removeToken();
    expect(await tokens()).toEqual([OTHER_DEVICE]);
  });

  it.each(['../SCVICTIM', 'SCVICTIM/jobs/..', '..'])('never turns the stored center %j into another path', async (stored) => {
    await backend.putDoc('serviceCenters/SCVICTIM', { name: 'Victim', technicianFcmTokens: [] });
    await prefs.setString('centerId', stored);
    await expect(PushNotificationService.initialize()).resolves.toBeUndefined();
    await expect(PushNotificationService.removeToken()).resolves.toBeUndefined();
    expect(await backend.readDoc('serviceCenters/SCVICTIM')).toEqual({ name: 'Victim', technicianFcmTokens: [] });
  });

  it('removal from a center document that is gone ends quietly and forgets the token', async () => {
    await PushNotificationService.initialize();
    await prefs.setString('centerId', 'SCGONE');
    await expect(PushNotificationService.removeToken()).resolves.toBeUndefined();
    expect(await centerDoc('SCGONE')).toBeNull();
    await prefs.setString('centerId', centerId);
    await PushNotificationService.removeToken();
    expect(await tokens()).toEqual([OTHER_DEVICE, 'device-token-1']);
  });
});
