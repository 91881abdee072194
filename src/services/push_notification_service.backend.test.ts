// @vitest-environment node
// The device token on the center document of the real local backend, through the real store adapter.
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { memoryLogger } from '../platform/logger.memory';
import { memoryNotifications } from '../platform/notifications.memory';
import { memoryPrefs } from '../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import type { StorePort } from '../platform/store';
import { isStoreTimestamp } from '../platform/timestamp';
import { TOKEN_SITE_KEY } from './push/token_sites';
import { PushNotificationService } from './push_notification_service';
import { fakeMessaging, type FakeMessaging } from './testing/fake_messaging';
import { type ConnectedStore, connectLocalStore, delegatingStore } from './testing/local_store';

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
  prefs = memoryPrefs({ centerId, selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' });
  installPlatform({ store: connected.store, prefs, messaging, notifications: memoryNotifications(), logger: memoryLogger() });
});

afterEach(() => {
  PushNotificationService.resetForTests();
  connected.close();
  resetPlatform();
});

/** The store of a device whose updates cannot reach the backend (it is down at sign-out). */
function withUnreachableUpdates(store: StorePort): StorePort {
  return { ...delegatingStore(store), update: () => Promise.reject(new Error('The backend could not be reached')) };
}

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

  it.each([
    ['without a stored center', ['centerId', 'selectedTechId', 'selectedTechName']],
    ['with the center alone, as a sign-out leaves it', ['selectedTechId', 'selectedTechName']],
  ])('is not written %s, and is written by the sign-in that stores the session', async (_case, absent) => {
    for (const key of absent) prefs.values.delete(key);
    await PushNotificationService.initialize();
    expect(await tokens()).toEqual([OTHER_DEVICE]);

    await prefs.setString('centerId', centerId);
    await prefs.setString('selectedTechName', 'Ravi Kumar');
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

  it('is taken off the center that holds it, whatever center is stored at sign-out', async () => {
    await PushNotificationService.initialize();
    prefs.values.delete('centerId');
    await PushNotificationService.removeToken();
    expect(await tokens()).toEqual([OTHER_DEVICE]);
  });

  it('moves with the session: signed out at one center and in at another, it is on the second only', async () => {
    const second = `${centerId}B`;
    await backend.putDoc(`serviceCenters/${second}`, { name: 'Second', technicianFcmTokens: [] });
    await PushNotificationService.initialize();
    // The session moves without a sign-out: a new center is chosen and signed in.
    await prefs.setString('centerId', second);
    await PushNotificationService.saveTokenAfterLogin();
    expect(await tokens()).toEqual([OTHER_DEVICE]);
    expect(await tokens(second)).toEqual(['device-token-1']);
  });

  it('keeps a removal the backend did not take, and makes it once the backend answers again', async () => {
    const second = `${centerId}B`;
    await backend.putDoc(`serviceCenters/${second}`, { name: 'Second', technicianFcmTokens: [] });
    await PushNotificationService.initialize();
    const store = connected.store;
    // The backend cannot be reached at sign-out: its updates fail.
    installPlatform({ store: withUnreachableUpdates(store) });
    await PushNotificationService.removeToken();
    expect(await tokens()).toEqual([OTHER_DEVICE, 'device-token-1']);

    installPlatform({ store });
    await prefs.setString('centerId', second);
    await PushNotificationService.saveTokenAfterLogin();
    expect(await tokens()).toEqual([OTHER_DEVICE]);
    expect(await tokens(second)).toEqual(['device-token-1']);
  });

  it('retries a missed removal at the next start, also when nobody signs in', async () => {
    await PushNotificationService.initialize();
    const store = connected.store;
    installPlatform({ store: withUnreachableUpdates(store) });
    await PushNotificationService.removeToken();
    prefs.values.delete('selectedTechName');
    prefs.values.delete('selectedTechId');

    PushNotificationService.resetForTests();
    installPlatform({ store });
    await PushNotificationService.initialize();
    expect(await tokens()).toEqual([OTHER_DEVICE]);
  });

  it.each(['../SCVICTIM', 'SCVICTIM/jobs/..', '..'])('never turns the stored center %j into another path', async (stored) => {
    await backend.putDoc('serviceCenters/SCVICTIM', { name: 'Victim', technicianFcmTokens: [] });
    await prefs.setString('centerId', stored);
    await expect(PushNotificationService.initialize()).resolves.toBeUndefined();
    await expect(PushNotificationService.removeToken()).resolves.toBeUndefined();
    expect(await backend.readDoc('serviceCenters/SCVICTIM')).toEqual({ name: 'Victim', technicianFcmTokens: [] });
  });

  it('removal from a center document that is gone ends quietly and creates nothing', async () => {
    const gone = `${centerId}GONE`;
    await prefs.setString(TOKEN_SITE_KEY, JSON.stringify({ centerId: gone, token: 'device-token-1' }));
    await expect(PushNotificationService.removeToken()).resolves.toBeUndefined();
    expect(await centerDoc(gone)).toBeNull();
  });
});
