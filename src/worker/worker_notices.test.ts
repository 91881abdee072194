/*
 * Checks how pushes and notice clicks are routed between the app's windows and the service worker,
 * without a browser. A test fills a `FakeWorker` with windows or earlier notices, passes it to
 * `handlePush` or `handleNoticeClick`, then reads what was recorded in `shown`, `opened` and each
 * window's `messages` and `focusCalls`. Each test builds its own worker, so nothing carries over
 * between tests. Within a test the record does matter: a notice in `shown` is also what
 * `getNotifications` reports to the next push.
 */
import { NOTICE_CLICKED, NOTICE_LAUNCH_PARAM, PUSH_RECEIVED, type NoticeData } from '../../core/notices/notice_click';
import { readNoticeData } from '../../core/notices/notice_messages';
import {
  FALLBACK_TITLE,
  handleNoticeClick,
  handlePush,
  type NoticeWorkerGlobals,
  readPushBody,
  type WorkerWindow,
} from './worker_notices';

/** The worker's globals as the handlers see them: windows of the origin, opened windows, shown notices. */
class FakeWorker implements NoticeWorkerGlobals {
  readonly shown: Array<{ title: string; options: NotificationOptions }> = [];
  readonly opened: string[] = [];
  readonly windows: FakeWindow[] = [];

  /**
   * Returns the windows in the order they were added, whether or not they are app pages, so
   * filtering and ranking are left to the handlers. `openWindow` records the address but adds
   * nothing to `windows`; a test that needs an open window afterwards must add one itself.
   */
  readonly clients = {
    matchAll: async () => [...this.windows],
    openWindow: async (url: string) => {
      this.opened.push(url);
      return null;
    },
  };

  readonly registration = {
    showNotification: async (title: string, options: NotificationOptions) => {
      this.shown.push({ title, options });
    },
    // Built from `shown` at each call, so a notice pushed there by hand counts as already on
    // screen just like one the handler showed.
    getNotifications: async () => this.shown.map(({ options }) => ({ data: options.data as unknown })),
  };

  /**
   * The path gets an origin because the handlers parse `url` with `new URL`; a bare `/home` would
   * throw there and the window would be passed over as not the app.
   */
  window(path: string, visibilityState: DocumentVisibilityState, focused = false): FakeWindow {
    const client = new FakeWindow(`https://center.example${path}`, visibilityState, focused);
    this.windows.push(client);
    return client;
  }
}

class FakeWindow implements WorkerWindow {
  readonly messages: unknown[] = [];
  focusCalls = 0;

  constructor(
    readonly url: string,
    readonly visibilityState: DocumentVisibilityState,
    readonly focused: boolean,
  ) {}

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  /**
   * Counts the call but leaves `focused` and `visibilityState` as they were, so focusing does not
   * change how the window ranks later.
   */
  async focus(): Promise<unknown> {
    this.focusCalls += 1;
    return this;
  }
}

/**
 * The two ids differ so that a test can tell which one was used: the notice's tag comes out as
 * `e-1`, since `eventId` is preferred to `messageId`.
 */
const approved = {
  messageId: 'm-1',
  data: { type: 'job_approved', jobId: 'J1', centerId: 'SC001', eventId: 'e-1', title: 'Estimation approved', body: 'Job J1' },
};

describe('reading a push body', () => {
  it.each([
    ['the local backend message', JSON.stringify(approved), approved],
    [
      'a Cloud Messaging web push',
      JSON.stringify({
        data: { type: 'job_ready', jobId: 'J2' },
        notification: { title: 'Ready', body: 'Pick up' },
        fcmMessageId: 'fcm-9',
        from: '1234',
        priority: 'high',
      }),
      { messageId: 'fcm-9', data: { type: 'job_ready', jobId: 'J2' }, notification: { title: 'Ready', body: 'Pick up' } },
    ],
    ['a Cloud Messaging push with a notification only', JSON.stringify({ notification: { title: 'Hi' } }), { data: {}, notification: { title: 'Hi' } }],
    ['data members that are not text', JSON.stringify({ messageId: 'm', data: { jobId: 'J', count: 3 } }), { messageId: 'm', data: { jobId: 'J' } }],
    ['text that is not JSON', 'hello', { data: {} }],
    ['a JSON array', '[1]', { data: {} }],
    ['no body', null, { data: {} }],
  ])('%s', (_, text, message) => {
    // `toEqual` treats a key set to undefined as absent, so bodies without an id still match `{
    // data: {} }`.
    expect(readPushBody(text)).toEqual(message);
  });
});

describe('a push message', () => {
  it('goes to the visible window of the app, which shows it itself, and no notice is shown', async () => {
    const worker = new FakeWorker();
    const hidden = worker.window('/home', 'hidden');
    const shown = worker.window('/jobs/J1', 'visible');
    await handlePush(worker, approved);
    expect(shown.messages).toEqual([{ type: PUSH_RECEIVED, message: approved }]);
    expect(hidden.messages).toEqual([]);
    expect(worker.shown).toEqual([]);
  });

  // The focused window is added second, so the order of adding cannot explain the result: it ranks
  // 1 * 2 + 1 = 3 against 0 * 2 + 1 = 1 for the other.
  it('goes to one window only when two are visible, the focused one', async () => {
    const worker = new FakeWorker();
    const side = worker.window('/home', 'visible');
    const front = worker.window('/home', 'visible', true);
    await handlePush(worker, approved);
    expect(front.messages).toHaveLength(1);
    expect(side.messages).toEqual([]);
  });

  it.each([
    ['no window is open', [] as Array<[string, DocumentVisibilityState]>],
    ['the app is in the background', [['/home', 'hidden']] as Array<[string, DocumentVisibilityState]>],
    ['only the invoice page is visible', [['/invoice.html?centerId=SC001&jobId=J1', 'visible']] as Array<[string, DocumentVisibilityState]>],
  ])('is shown as a notice by the worker when %s', async (_, windows) => {
    const worker = new FakeWorker();
    for (const [path, state] of windows) worker.window(path, state);
    await handlePush(worker, approved);
    expect(worker.shown).toEqual([
      {
        title: 'Estimation approved',
        options: expect.objectContaining({ body: 'Job J1', tag: 'e-1', icon: '/icon-192.png', data: { kind: 'push', message: approved } }),
      },
    ]);
    expect(worker.windows.flatMap((client) => client.messages)).toEqual([]);
  });

  // The local payload is the text of `data` alone, without `m-1`, so that case has to be
  // recognised by the event id `e-1` inside it.
  it.each([
    ['the app showed it from its socket', { kind: 'local', payload: JSON.stringify(approved.data) }],
    ['the worker showed it already', { kind: 'push', message: approved }],
  ])('is not shown twice when %s', async (_, data) => {
    const worker = new FakeWorker();
    worker.shown.push({ title: 'Estimation approved', options: { data } });
    await handlePush(worker, approved);
    expect(worker.shown).toHaveLength(1);
    // Both ids are new here, which shows that the first push was held back for its own event and
    // that an earlier notice does not silence later ones.
    await handlePush(worker, { ...approved, messageId: 'm-2', data: { ...approved.data, eventId: 'e-2' } });
    expect(worker.shown).toHaveLength(2);
  });

  it.each([
    ['the notification members first', { data: { title: 'Data', body: 'Data body' }, notification: { title: 'Note', body: 'Note body' } }, 'Note', 'Note body'],
    ['the data members next', { data: { title: 'Data', message: 'Data message' } }, 'Data', 'Data message'],
    ['the fallback title and no body', { data: { title: '  ' } }, FALLBACK_TITLE, ''],
  ])('takes its title and body from %s', async (_, message, title, body) => {
    const worker = new FakeWorker();
    await handlePush(worker, message);
    expect(worker.shown[0]?.title).toBe(title);
    expect(worker.shown[0]?.options.body).toBe(body);
    // None of these messages has an event or message id, so the options carry no tag at all, not
    // an empty one.
    expect(worker.shown[0]?.options.tag).toBeUndefined();
  });
});

describe('a clicked notice', () => {
  const pushNotice: NoticeData = { kind: 'push', message: approved };

  // `close` sets the flag through `this`, so it must be called on the object itself; the test then
  // reads `closed` from that same object.
  function notification(data: unknown) {
    return { data, closed: false, close() { this.closed = true; } };
  }

  // The invoice window is visible and focused and would rank first with 3, but its path rules it
  // out, so the hidden app window with rank 0 gets the click.
  it('closes, focuses the open window of the app and tells it which notice was clicked', async () => {
    const worker = new FakeWorker();
    worker.window('/invoice.html?centerId=SC001&jobId=J1', 'visible', true);
    const background = worker.window('/home', 'hidden');
    const clicked = notification(pushNotice);
    await handleNoticeClick(worker, clicked);
    expect(clicked.closed).toBe(true);
    expect(background.focusCalls).toBe(1);
    expect(background.messages).toEqual([{ type: NOTICE_CLICKED, notice: pushNotice }]);
    expect(worker.opened).toEqual([]);
  });

  it('still tells the window when focusing it is refused', async () => {
    const worker = new FakeWorker();
    const open = worker.window('/home', 'hidden');
    // Replaces the method on this one window; the handler must swallow the rejection, because it
    // posts the message only after the focus attempt has settled.
    open.focus = () => Promise.reject(new Error('Not allowed to focus a window'));
    await handleNoticeClick(worker, notification({ kind: 'local', payload: '{"jobId":"J1"}' }));
    expect(open.messages).toEqual([{ type: NOTICE_CLICKED, notice: { kind: 'local', payload: '{"jobId":"J1"}' } }]);
  });

  it.each([
    ['a push notice', pushNotice],
    ['a notice the app showed', { kind: 'local', payload: '{"type":"job_ready","jobId":"J2"}' } as NoticeData],
  ])('launches the app with %s on its address when no window is open', async (_, notice) => {
    const worker = new FakeWorker();
    await handleNoticeClick(worker, notification(notice));
    expect(worker.opened).toHaveLength(1);
    // The recorded address is relative, so it needs a base to parse. `searchParams.get` undoes the
    // percent-encoding, which leaves plain JSON for the round trip back to the same notice.
    const url = new URL(worker.opened[0]!, 'https://center.example');
    expect(url.pathname).toBe('/');
    expect(readNoticeData(JSON.parse(url.searchParams.get(NOTICE_LAUNCH_PARAM)!))).toEqual(notice);
  });

  it('of a kind the app does not know opens the app and hands it nothing', async () => {
    const worker = new FakeWorker();
    await handleNoticeClick(worker, notification({ foreign: true }));
    expect(worker.opened).toEqual(['/']);
    // Added by hand so that the second click finds an open window: it is focused, but with null
    // data there is no notice to post.
    const open = worker.window('/home', 'visible');
    await handleNoticeClick(worker, notification(null));
    expect(open.focusCalls).toBe(1);
    expect(open.messages).toEqual([]);
  });
});
