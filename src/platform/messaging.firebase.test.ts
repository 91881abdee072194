/*
 * Runs `CloudMessaging` against in-memory doubles: a worker whose registration can be switched
 * off, a map as storage, and a token source with scripted answers. The token tests follow
 * `getToken` from the registration through the source into storage, and compare the result with
 * what storage held when the object was built. The message tests fire the fake worker's events by
 * hand and check which listener receives them.
 */
import type { AppWorker } from './app_worker';
import type { PushMessage } from './messaging';
import { CloudMessaging, type CloudTokenSource, FCM_TOKEN_KEY } from './messaging.firebase';
import type { KeyValueStorage } from './store_cache.local';
import { FakeWorkerEvents } from './testing/fake_worker_events';

/** Stands for the worker's registration; the token source below only checks that it gets this one. */
const REGISTRATION = { scope: 'https://center.example/' } as unknown as ServiceWorkerRegistration;

class FakeWorker extends FakeWorkerEvents implements AppWorker {
  active = true;

  async registration() {
    return this.active ? REGISTRATION : null;
  }
}

function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(entries));
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

/** Cloud Messaging's answers in turn: a token, or an error such as a refused permission. */
function tokens(...answers: Array<string | null | Error>): CloudTokenSource & { calls: number } {
  // The counter sits on the function itself, so the same object serves as the token source and
  // shows the test how often it was asked.
  const source = Object.assign(
    async (registration: ServiceWorkerRegistration) => {
      // A wrong registration throws here, which makes `getToken` reject and the test fail.
      expect(registration).toBe(REGISTRATION);
      // Answers are taken by position; past the end the value is undefined and becomes null, so
      // `tokens()` without arguments yields no token.
      const answer = answers[source.calls++];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    { calls: 0 },
  );
  return source;
}

/**
 * A zero timer fires after the promise callbacks already queued, so refresh listeners waiting on
 * the token have run before a test looks at them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Cloud Messaging token', () => {
  it('is asked for with the worker registration once and kept on the device', async () => {
    const storage = memoryStorage();
    const token = tokens('fcm-1');
    const messaging = new CloudMessaging({ token, worker: new FakeWorker(), storage });
    // The second call comes while the first is still pending and gets the same promise, hence one
    // call to the source for two answers.
    expect(await Promise.all([messaging.getToken(), messaging.getToken()])).toEqual(['fcm-1', 'fcm-1']);
    expect(token.calls).toBe(1);
    expect(storage.items.get(FCM_TOKEN_KEY)).toBe('fcm-1');
  });

  it('is none without a worker, and asked again after a refusal', async () => {
    const worker = new FakeWorker();
    worker.active = false;
    expect(await new CloudMessaging({ token: tokens('unused'), worker }).getToken()).toBeNull();

    // A rejected attempt is not kept: the first call takes the error, the second goes back to the
    // source and takes 'fcm-2'.
    const messaging = new CloudMessaging({ token: tokens(new Error('messaging/permission-blocked'), 'fcm-2'), worker: new FakeWorker() });
    await expect(messaging.getToken()).rejects.toThrow('permission-blocked');
    expect(await messaging.getToken()).toBe('fcm-2');
  });

  // Each row gives the storage before the start and the expected reports. 'fcm-old' against
  // 'fcm-new' is a change; an equal token is none, and with empty storage there is nothing to
  // compare with.
  it.each([
    ['a token that changed since the last start', { [FCM_TOKEN_KEY]: 'fcm-old' }, ['fcm-new']],
    ['the token of the last start', { [FCM_TOKEN_KEY]: 'fcm-new' }, []],
    ['the first token of the device', {}, []],
  ])('reports %s as refreshed, once', async (_, stored, reported) => {
    const messaging = new CloudMessaging({ token: tokens('fcm-new'), worker: new FakeWorker(), storage: memoryStorage(stored) });
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    // The second listener guards the "once": the report is marked as made for the whole object, so
    // 'fcm-new' is listed once, not once per listener.
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await messaging.getToken();
    await settle();
    expect(refreshed).toEqual(reported);
  });
});

describe('messages from the worker', () => {
  const message: PushMessage = { messageId: 'fcm-m', data: { type: 'job_ready', jobId: 'J1' }, notification: { title: 'Ready' } };

  it('forwarded while the app is visible are foreground messages, clicked push notices open the app', () => {
    const worker = new FakeWorker();
    const messaging = new CloudMessaging({ token: tokens(), worker });
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onForegroundMessage((received) => foreground.push(received));
    messaging.onMessageOpenedApp((received) => opened.push(received));
    worker.forward(message);
    // A notice of kind 'local' carries no push message, so it must leave `opened` empty.
    worker.click({ kind: 'local', payload: '{}' });
    worker.click({ kind: 'push', message });
    expect(foreground).toEqual([message]);
    expect(opened).toEqual([message]);
  });

  it('whose notice launched the app is the initial message', async () => {
    const worker = new FakeWorker();
    worker.launchNotice = { kind: 'push', message };
    expect(await new CloudMessaging({ token: tokens(), worker }).getInitialMessage()).toEqual(message);
  });
});
