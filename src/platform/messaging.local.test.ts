/*
 * Runs `LocalMessaging` against a running backend, with fakes only on the browser's side: the
 * worker, its push manager and the subscriptions. `messaging` builds a port on its own connection,
 * which signs in with an enrolment at center SC7; that center is made anew before each test, so an
 * enrolment cannot outlive its test. Storage handed from one port to the next plays the device's
 * memory between two starts. Tests that build a port close its connection at the end, since a
 * dropped connection would otherwise keep trying to re-open.
 */
import { Deliveries, backendWithStoreForFile, openStore } from '../../server/test_support';
import type { PushMessage } from './messaging';
import {
  DEVICE_TOKEN_KEY,
  fetchPushPublicKey,
  LocalMessaging,
  PUSH_SUBSCRIPTION_KEY,
  type LocalPushWorker,
  type PushSubscriber,
  type PushSubscriptionLike,
} from './messaging.local';
import type { NoticeData } from '../../core/notices/notice_click';
import { LocalStore } from './store.local';
import type { KeyValueStorage } from './store_cache.local';
import { FakeWorkerEvents } from './testing/fake_worker_events';

const live = backendWithStoreForFile();

/** An application server key as the backend hands it out: a P-256 point, base64url. */
const KEY = 'BAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A';
/**
 * Differs from `KEY` only near its start, so the lengths agree and the bytes themselves must
 * decide that a subscription is stale.
 */
const OTHER_KEY = 'BMgCAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A';

function keyBytes(text: string): ArrayBuffer {
  // A small Buffer may be a view into a larger shared pool. Copying it gives an ArrayBuffer of
  // exactly the key's length, which the adapter's comparison of `byteLength` relies on.
  return new Uint8Array(Buffer.from(text, 'base64url')).buffer;
}

class FakeSubscription implements PushSubscriptionLike {
  unsubscribed = false;
  readonly options: { applicationServerKey: ArrayBuffer };

  constructor(
    readonly endpoint: string,
    key: string,
  ) {
    this.options = { applicationServerKey: keyBytes(key) };
  }

  toJSON(): PushSubscriptionJSON {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p256dh', auth: 'auth' } };
  }

  async unsubscribe(): Promise<boolean> {
    this.unsubscribed = true;
    return true;
  }
}

/** The browser's push manager as the adapter uses it; `refusal` stands for a push service that is not reached. */
class FakePushManager implements PushSubscriber {
  current: FakeSubscription | null = null;
  refusal: Error | null = null;
  readonly requests: Array<{ userVisibleOnly: boolean; applicationServerKey: Uint8Array }> = [];

  async getSubscription() {
    return this.current;
  }

  async subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }) {
    // Recorded before a refusal is thrown, so refused attempts count too.
    this.requests.push(options);
    if (this.refusal) throw this.refusal;
    // The endpoint ends in the number of requests so far, so a test can tell a new subscription
    // (`send/1` for the first) from one it planted. The subscription carries `KEY` whatever key
    // was asked for.
    this.current = new FakeSubscription(`https://push.example/send/${this.requests.length}`, KEY);
    return this.current;
  }
}

class FakeWorker extends FakeWorkerEvents implements LocalPushWorker {
  readonly pushManager = new FakePushManager();
  active = true;

  async registration() {
    // Null stands for an app without a running worker, which makes the adapter fall back to its
    // random token.
    return this.active ? { pushManager: this.pushManager } : null;
  }
}

function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

/** Messaging of a device enrolled at SC7, on its own connection. */
function messaging(worker: FakeWorker | null, storage = memoryStorage(), publicKey = async () => KEY) {
  // One enrolment is shared by the connection's sign-in and by a test that asks for the device id.
  // Two separate enrolments would let the test save the token on another device's document than
  // the one the socket signed in as.
  let enrolled: ReturnType<typeof live.backend.enrol> | undefined;
  // Enrolled when the connection first opens: a test that never connects leaves no enrolment behind.
  const enrol = () => (enrolled ??= live.backend.enrol('SC7'));
  const { connection } = openStore(live.backend.url, async () => (await enrol()).credential);
  // With a null worker the `webPush` option is left out altogether, which gives a port that uses
  // the socket only.
  const port = new LocalMessaging(connection, { storage, ...(worker ? { webPush: { worker, publicKey } } : {}) });
  return { port, connection, storage, enrol };
}

beforeEach(async () => {
  // The reset must come first, as it would wipe the center added below.
  await live.backend.reset('empty');
  await live.backend.owner(['add-center', '--id', 'SC7', '--name', 'Push Test']);
});

describe('the device token', () => {
  it('subscribes with the key the backend hands out: a P-256 point', async () => {
    const key = Buffer.from(await fetchPushPublicKey(live.backend.url), 'base64url');
    // An uncompressed P-256 point is the byte 0x04 and two coordinates of 32 bytes: 1 + 32 + 32 =
    // 65.
    expect(key).toHaveLength(65);
    expect(key[0]).toBe(0x04);
  });

  it('is the Web Push subscription to the backend key, kept on the device', async () => {
    const worker = new FakeWorker();
    const { port, connection, storage } = messaging(worker);
    const token = await port.getToken();
    expect(JSON.parse(token!)).toMatchObject({ endpoint: 'https://push.example/send/1', keys: { p256dh: 'p256dh', auth: 'auth' } });
    expect(worker.pushManager.requests).toEqual([{ userVisibleOnly: true, applicationServerKey: new Uint8Array(keyBytes(KEY)) }]);
    expect(storage.items.get(PUSH_SUBSCRIPTION_KEY)).toBe(token);
    // The port keeps the promise of its first token, so this answer comes without another look at
    // the push manager.
    expect(await port.getToken()).toBe(token);
    connection.close();
  });

  it('reuses a subscription to the same key, and replaces one made for another key', async () => {
    const worker = new FakeWorker();
    const same = new FakeSubscription('https://push.example/same', KEY);
    worker.pushManager.current = same;
    const first = messaging(worker);
    expect(JSON.parse((await first.port.getToken())!).endpoint).toBe('https://push.example/same');
    expect(worker.pushManager.requests).toHaveLength(0);
    first.connection.close();

    const stale = new FakeSubscription('https://push.example/stale', OTHER_KEY);
    worker.pushManager.current = stale;
    // A new port is needed here: the first one would answer from its kept promise and never see
    // the stale subscription.
    const second = messaging(worker);
    // The number 1 also shows that reusing the matching subscription above made no request.
    expect(JSON.parse((await second.port.getToken())!).endpoint).toBe('https://push.example/send/1');
    expect(stale.unsubscribed).toBe(true);
    second.connection.close();
  });

  // Each row breaks another step on the way to a subscription: the subscribe call, the worker's
  // registration, or the key, which fails before the push manager is asked. All of them end in the
  // same fallback.
  it.each<[string, (worker: FakeWorker) => void, () => Promise<string>]>([
    ['no push service is reached', (worker) => void (worker.pushManager.refusal = new DOMException('Registration failed - push service error', 'AbortError')), async () => KEY],
    ['notices are refused', (worker) => void (worker.pushManager.refusal = new DOMException('Registration failed - permission denied', 'NotAllowedError')), async () => KEY],
    ['the app has no service worker', (worker) => void (worker.active = false), async () => KEY],
    ['the backend gives no key', () => undefined, () => Promise.reject(new Error('The push key answered 404'))],
  ])('is a random local token, the same at every start, when %s', async (_, breakIt, publicKey) => {
    const worker = new FakeWorker();
    breakIt(worker);
    const storage = memoryStorage();
    const first = messaging(worker, storage, publicKey);
    const token = await first.port.getToken();
    // 16 random bytes, written as two hex digits each, give the 32 digits.
    expect(token).toMatch(/^local-[0-9a-f]{32}$/);
    expect(storage.items.get(DEVICE_TOKEN_KEY)).toBe(token);
    expect(storage.items.has(PUSH_SUBSCRIPTION_KEY)).toBe(false);
    first.connection.close();
    // A second port on the same storage acts as the next start: it fails to subscribe again, then
    // finds the stored token instead of making another.
    const again = messaging(worker, storage, publicKey);
    expect(await again.port.getToken()).toBe(token);
    again.connection.close();
  });

  it('is reported as refreshed once when the browser changed the subscription since the last start', async () => {
    const worker = new FakeWorker();
    const storage = memoryStorage();
    // Must be stored before the port is built, because the constructor reads the subscription of
    // the last start once. The stored text and the new token differ in their endpoint, which
    // counts as a change.
    storage.setItem(PUSH_SUBSCRIPTION_KEY, JSON.stringify(new FakeSubscription('https://push.example/old', KEY).toJSON()));
    worker.pushManager.current = new FakeSubscription('https://push.example/new', KEY);
    const { port, connection } = messaging(worker, storage);
    const refreshed = new Deliveries<string>();
    port.onTokenRefresh(refreshed.next);
    port.onTokenRefresh(refreshed.next);
    const token = await refreshed.until(() => true, 'the new token');
    expect(JSON.parse(token).endpoint).toBe('https://push.example/new');
    expect(refreshed.values).toHaveLength(1);
    connection.close();
  });

  // In the first row the stored text equals the new token; in the second nothing was stored, so a
  // first subscription is not taken for a changed one.
  it.each([
    ['the subscription is the one of the last start', 'https://push.example/kept'],
    ['there was none at the last start', null],
  ])('is not reported as refreshed when %s', async (_, stored) => {
    const worker = new FakeWorker();
    const storage = memoryStorage();
    const kept = new FakeSubscription('https://push.example/kept', KEY);
    if (stored) storage.setItem(PUSH_SUBSCRIPTION_KEY, JSON.stringify(kept.toJSON()));
    worker.pushManager.current = kept;
    const { port, connection } = messaging(worker, storage);
    const refreshed: string[] = [];
    port.onTokenRefresh((token) => refreshed.push(token));
    // The check is made on the token that getToken answers, before that answer arrives here.
    await port.getToken();
    expect(refreshed).toEqual([]);
    connection.close();
  });
});

describe('messages of an open app', () => {
  it.each([
    ['a subscribed device', () => new FakeWorker()],
    ['a device without Web Push', () => null],
  ])('reach %s over its socket once its token is saved, and a copy from the worker is passed on once', async (_, makeWorker) => {
    const worker = makeWorker();
    const { port, connection, enrol } = messaging(worker);
    const messages = new Deliveries<PushMessage>();
    // Adding the listener also starts the connection, and its sign-in is what triggers the
    // enrolment.
    port.onForegroundMessage(messages.next);
    const token = (await port.getToken())!;
    // As the app does: the device saves its token on its own device document.
    const device = `serviceCenters/SC7/devices/${(await enrol()).deviceId}`;
    // The token has to be on the device's document before the notice is sent, since the backend
    // delivers to devices by what is saved there.
    await new LocalStore(connection).setMerge(device, { token });
    expect((await live.backend.readDoc(device))?.token).toBe(token);

    expect((await live.backend.owner(['notify', '--center', 'SC7', '--type', 'general_notice', '--title', 'Stock', '--body', 'Brushes'])).code).toBe(0);
    const notice = await messages.until((message) => message.data.title === 'Stock', 'the notice');
    // The same `messageId` already came over the socket, so this copy must be dropped.
    worker?.forward(notice);
    worker?.forward({ messageId: 'from-worker', data: { title: 'Worker only' } });
    // Messages from the worker are passed on in order. Once this later one has arrived, the copy
    // before it has been handled too, and the count below is final.
    if (worker) await messages.until((message) => message.messageId === 'from-worker', 'the worker message');
    expect(messages.values.filter((message) => message.messageId === notice.messageId)).toHaveLength(1);
    connection.close();
  });
});

describe('clicked notices', () => {
  const pushNotice: NoticeData = { kind: 'push', message: { messageId: 'm-1', data: { type: 'job_ready', jobId: 'J1' } } };
  const localNotice: NoticeData = { kind: 'local', payload: '{"jobId":"J1"}' };

  it('of push messages open the app with their message; the app handles its own notices elsewhere', async () => {
    const worker = new FakeWorker();
    const { port, connection } = messaging(worker);
    const opened: PushMessage[] = [];
    const stop = port.onMessageOpenedApp((message) => opened.push(message));
    worker.click(localNotice);
    worker.click(pushNotice);
    stop();
    // This click comes after unsubscribing; if `stop` did nothing, the message would be listed
    // twice.
    worker.click(pushNotice);
    expect(opened).toEqual([pushNotice.message]);
    connection.close();
  });

  it.each([
    ['a push notice', pushNotice, pushNotice.message],
    ['a notice the app showed', localNotice, null],
    ['nothing', null, null],
  ])('that launched the app: %s gives the initial message', async (_, notice, message) => {
    const worker = new FakeWorker();
    // Set before the port is asked, as the launch notice is what the initial message is taken
    // from. Only a push notice yields one; a local notice gives null, just like no notice.
    worker.launchNotice = notice;
    const { port, connection } = messaging(worker);
    expect(await port.getInitialMessage()).toEqual(message);
    connection.close();
  });
});
