// @vitest-environment node
// Center reads through the real store adapter, with the local backend answering late.
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { memoryLogger } from '../platform/logger.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { resolveCenter } from './center_resolution';
import { FirebaseService } from './firebase_service';
import { SessionStore } from './session_store';
import { connectSlowLocalStore, type SlowConnectedStore } from './testing/local_store';

let firebase: FirebaseService;

let backend: TestBackend;
let slow: SlowConnectedStore;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.putDoc('serviceCenters/SC007', { name: 'Seven Tools' });
});

afterAll(() => backend.stop());

beforeEach(async () => {
  firebase = new FirebaseService();
  const credential = (await backend.enrol('SC007')).credential;
  slow = connectSlowLocalStore(backend.url, async () => credential);
  installPlatform({ store: slow.store, logger: memoryLogger() });
  // The connection is open before the server starts to answer late.
  await slow.store.getDoc('serviceCenters/SC007/jobs/none', 'server');
});

afterEach(() => {
  vi.useRealTimers();
  slow.close();
  resetPlatform();
});

describe('a server that answers late', () => {
  it.each([
    ['center verification', 10_000, async () => (await firebase.verifyServiceCenter('SC007')).centerId, 'SC007'],
    [
      'center read at session restore',
      8_000,
      async () => (await resolveCenter({ firebase, session: new SessionStore() }, 'SC007', { readTimeoutMs: 8_000 })).centerDoc?.data()?.name,
      'Seven Tools',
    ],
  ])('is waited for by the %s as long as its caller allows (%i ms)', async (_caller, boundMs, read, expected) => {
    slow.hold();
    // The clock too: a deadline taken from the real clock would shrink by however long a loaded machine takes to get here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let settled = false;
    const result = read().finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(boundMs - 1);
    expect(settled).toBe(false);
    slow.release();
    expect(await result).toBe(expected);
  });
});
