// The browser's worker container and Notification are stand-ins installed in the page; the adapter is real.
import { NOTICE_CLICKED, NOTICE_LAUNCH_PARAM, type NoticeData } from '../../core/notices/notice_click';
import type { LocalNotice, NotificationsPort } from './notifications';
import { ALERT_CHANNEL } from '../services/push/alert_channel';

/**
 * The tests derive their expected values from this notice: its id 4242 joined to the channel's id
 * gives the tag kzmr_alerts-4242. The payload names no event, so a test about duplicates has to
 * pass its own.
 */
const NOTICE: LocalNotice = { id: 4242, title: 'Job ready', body: 'J1 is ready', payload: '{"jobId":"J1"}', channel: ALERT_CHANNEL };

/**
 * Takes the place of the page's own notices. The adapter reads the static permission before it
 * shows anything, and each constructed notice records itself in the static list. Statics outlive a
 * test, so beforeEach resets both.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  readonly close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

interface FakeRegistration {
  active: object | null;
  showNotification: ReturnType<typeof vi.fn>;
  getNotifications?: () => Promise<ReadonlyArray<{ readonly data: unknown }>>;
}

/**
 * Extends EventTarget so that the adapter's real message listener can be attached and removed.
 * Dispatch is synchronous: once post returns, the listeners have run and a test may check the taps
 * without waiting.
 */
class FakeWorkerContainer extends EventTarget {
  registration: FakeRegistration | undefined = {
    active: {},
    showNotification: vi.fn(async () => undefined),
    getNotifications: async () => [],
  };
  async getRegistration() {
    return this.registration;
  }
  get ready() {
    return Promise.resolve(this.registration);
  }
  /** A message from the app's worker to this window. */
  post(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

let container: FakeWorkerContainer;
let notifications: NotificationsPort;
let taps: string[];

/**
 * Set the address and the registration before calling this, because initialize reads the launch
 * notice off the address straight away.
 */
async function start(): Promise<void> {
  // A fresh module each time: the launch notice is read once per window.
  vi.resetModules();
  const { browserNotifications } = await import('./notifications.browser');
  notifications = browserNotifications();
  await notifications.initialize((payload) => taps.push(payload));
}

beforeEach(() => {
  taps = [];
  container = new FakeWorkerContainer();
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  // Must be configurable, or afterEach could not delete the property and the next test could not
  // define it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  vi.stubGlobal('Notification', FakeNotification);
  history.replaceState(null, '', '/home');
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('browser notifications', () => {
  it("shows a notice through the app's worker with the channel's settings and the payload as its data", async () => {
    await start();
    await notifications.show(NOTICE);
    const data: NoticeData = { kind: 'local', payload: NOTICE.payload };
    expect(container.registration?.showNotification).toHaveBeenCalledWith('Job ready', {
      body: 'J1 is ready',
      tag: 'kzmr_alerts-4242',
      icon: '/icon-192.png',
      badge: '/badge-96.png',
      silent: false,
      vibrate: [200, 100, 200],
      data,
    });
    expect(FakeNotification.shown).toEqual([]);
  });

  // The number is how many times showNotification should be called. The notice being shown carries
  // event ev-9, so a shown notice with ev-9 in its push data or its local payload gives 0, while
  // ev-8 gives 1.
  it.each<[string, NoticeData, number]>([
    ['the worker showed for the same event', { kind: 'push', message: { data: { jobId: 'J1', eventId: 'ev-9' } } }, 0],
    ['a window showed for the same event', { kind: 'local', payload: '{"eventId":"ev-9"}' }, 0],
    ['the worker showed for another event', { kind: 'push', message: { data: { jobId: 'J1', eventId: 'ev-8' } } }, 1],
  ])('shows the socket copy of a message unless a notice %s is on the device', async (_case, shownData, shows) => {
    const registration = container.registration;
    if (registration) registration.getNotifications = async () => [{ data: shownData }];
    await start();
    await notifications.show({ ...NOTICE, payload: '{"jobId":"J1","eventId":"ev-9"}' });
    expect(registration?.showNotification).toHaveBeenCalledTimes(shows);
  });

  it("takes the worker's report of a clicked notice of the app, and leaves the push notices to messaging", async () => {
    await start();
    container.post({ type: NOTICE_CLICKED, notice: { kind: 'local', payload: '{"jobId":"J7"}' } });
    container.post({ type: NOTICE_CLICKED, notice: { kind: 'push', message: { data: { jobId: 'J8' } } } });
    // Dropped for its type, although its notice is a well-formed local one. The J8 notice above
    // has the right type and is dropped for its kind.
    container.post({ type: 'something-else', notice: { kind: 'local', payload: 'x' } });
    expect(taps).toEqual(['{"jobId":"J7"}']);
  });

  it('takes the click that launched the window from its address, once', async () => {
    const launch: NoticeData = { kind: 'local', payload: '{"jobId":"J5"}' };
    history.replaceState(null, '', `/?${NOTICE_LAUNCH_PARAM}=${encodeURIComponent(JSON.stringify(launch))}`);
    await start();
    // A second initialize on the same adapter: the launch was already delivered, so J5 must stay a
    // single tap.
    await notifications.initialize((payload) => taps.push(payload));
    expect(taps).toEqual(['{"jobId":"J5"}']);
    expect(location.search).toBe('');
  });

  it('shows the notice itself where no worker is registered, and takes its click', async () => {
    container.registration = undefined;
    await start();
    await notifications.show(NOTICE);
    const [shown] = FakeNotification.shown;
    expect(shown?.title).toBe('Job ready');
    expect(shown?.options).toMatchObject({ body: 'J1 is ready', tag: 'kzmr_alerts-4242' });
    // The page's notice has no worker to report its click, so the handler set by show must both
    // close it and pass the payload on.
    shown?.onclick?.();
    expect(taps).toEqual(['{"jobId":"J1"}']);
    expect(shown?.close).toHaveBeenCalled();
  });

  it('waits for the worker that is still installing', async () => {
    const installing = { active: null, showNotification: vi.fn(async () => undefined) };
    const active = { active: {}, showNotification: vi.fn(async () => undefined) };
    container.registration = installing;
    // An own property on the instance hides the class's getter, which would have resolved to the
    // installing registration. Two separate registrations let the test tell which one showed the
    // notice.
    Object.defineProperty(container, 'ready', { get: () => Promise.resolve(active) });
    await start();
    await notifications.show(NOTICE);
    expect(active.showNotification).toHaveBeenCalledOnce();
  });

  it.each<NotificationPermission>(['denied', 'default'])('fails to show while permission is %s', async (permission) => {
    FakeNotification.permission = permission;
    await start();
    // The start succeeds without permission, since only show checks it. The check comes before the
    // worker is looked up, so the registration stays untouched.
    await expect(notifications.show(NOTICE)).rejects.toThrow('Notices are not permitted');
    expect(container.registration?.showNotification).not.toHaveBeenCalled();
  });
});
