/*
 * Drives the push service through in-memory platform fakes, with no backend or store installed.
 * Messages and taps are injected through the fakes and come out as shown notices, handler calls or
 * the pending tap in the prefs. Each test begins with new fakes and a new service, because the
 * service keeps its start-up, recent messages and handler in its own fields. `initialize()` is
 * awaited first, since it makes the subscriptions through which the fakes deliver. Only the date
 * is faked: tests cross time windows by moving the clock, while promises, timers and frames run
 * for real.
 */
import { memoryLogger } from '../platform/logger.memory';
import type { PushMessage } from '../platform/messaging';
import { memoryNotifications, type MemoryNotifications } from '../platform/notifications.memory';
import { memoryPrefs } from '../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { ALERT_CHANNEL } from './push/alert_channel';
import { PENDING_TAP_KEY } from './push/pending_tap_store';
import { PushNotificationService } from './push_notification_service';
import { SessionStore } from './session_store';
import { fakeMessaging, type FakeMessaging } from './testing/fake_messaging';
import { NO_ROUTER } from './testing/no_router';

/**
 * A whole hour, which also fixes the expected notice id further down.
 */
const START = Date.UTC(2025, 4, 1, 9, 0, 0);
const HOUR = 3_600_000;

let messaging: FakeMessaging;
let notifications: MemoryNotifications;
let prefs: ReturnType<typeof memoryPrefs>;
let push: PushNotificationService;

/**
 * May be called again inside a test to start from stored prefs. The service looks up the platform
 * at each use, so one that was built earlier works with the new fakes, provided it has not been
 * initialised yet.
 */
function install(storedPrefs: Record<string, string> = {}): void {
  messaging = fakeMessaging();
  notifications = memoryNotifications();
  prefs = memoryPrefs(storedPrefs);
  installPlatform({ messaging, notifications, prefs, logger: memoryLogger() });
}

/** Lets the asynchronous steps that follow an event run (timers stay real, only the date is fake). */
function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, which is enough for the
  // fakes' short chains.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function advance(ms: number): void {
  // Moves what `Date.now()` returns and fires no timer, so just the age comparisons notice it.
  vi.setSystemTime(Date.now() + ms);
}

function storedTap(): unknown {
  const text = prefs.values.get(PENDING_TAP_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(() => {
  // Faking timers as well would stall `settle`, `vi.waitFor` and the frame callbacks.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  install();
  push = new PushNotificationService(NO_ROUTER, new SessionStore());
});

afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('joins concurrent and later calls to one run that asks once and subscribes once', async () => {
    // Both calls are made before the first has finished, so they share one promise; a flag set at
    // the end of start-up would let the second run through.
    await Promise.all([push.initialize(), push.initialize()]);
    await push.initialize();
    // `initialize` has already run this step through the same memoised promise, so the count of
    // opened-app listeners stays at one.
    await push.initializeTapHandling();
    expect(messaging.permissionRequests).toBe(1);
    expect(notifications.channels).toEqual([ALERT_CHANNEL]);
    expect(messaging.listenerCounts()).toEqual({ refresh: 1, foreground: 1, opened: 1 });
  });

  it('goes on through every step when permission is refused and the token cannot be had', async () => {
    messaging.permission = 'denied';
    // Each start-up step swallows its own failure. The foreground listener is attached before
    // permission is asked for, so the message below still becomes a notice.
    messaging.token = new Error('push service unreachable');
    await push.initialize();
    messaging.deliver({ messageId: 'm1', data: { jobId: 'J1', type: 'job_update', title: 'Job moved' } });
    await settle();
    expect(notifications.shown.map((notice) => notice.title)).toEqual(['Job moved']);
  });
});

describe('foreground notices', () => {
  const jobMessage = (messageId: string, data: Record<string, string> = {}): PushMessage => ({
    messageId,
    data: { centerId: 'SC001', jobId: 'J1', type: 'job_update', ...data },
    notification: { title: 'Job updated', body: 'Status changed' },
  });
  const plainMessage = (messageId: string, data: Record<string, string> = {}): PushMessage => ({
    messageId,
    data: { centerId: 'SC001', type: 'general', page: 'Home', ...data },
    notification: { title: 'Notice' },
  });

  // The last two columns are the gap in milliseconds and the total of notices shown. The window
  // includes its end: a repeat after 120,000 ms is dropped, one after 120,001 ms is shown.
  it.each<[string, PushMessage, PushMessage, number, number]>([
    ['the same message twice within two minutes', jobMessage('m1'), jobMessage('m1'), 60_000, 1],
    ['the same message again exactly two minutes later', jobMessage('m1'), jobMessage('m1'), 120_000, 1],
    ['the same message again after more than two minutes', jobMessage('m1'), jobMessage('m1'), 120_001, 2],
    ['the same job, type and title under other message ids', jobMessage('m1'), jobMessage('m2'), 1_000, 1],
    ['the same job under an old and a new name of its type', jobMessage('m1', { type: 'stage_ready' }), jobMessage('m2', { type: 'JOB_READY' }), 1_000, 1],
    ['the same job with another type', jobMessage('m1'), jobMessage('m2', { type: 'job_ready' }), 1_000, 2],
    ['no job and no event id, distinct message ids', plainMessage('m1'), plainMessage('m2'), 1_000, 2],
    ['no job and one event id under two message ids', plainMessage('m1', { eventId: 'e1' }), plainMessage('m2', { eventId: 'e1' }), 1_000, 1],
  ])('%s shows as many notices as expected', async (_name, first, second, gapMs, expectedShown) => {
    await push.initialize();
    messaging.deliver(first);
    await settle();
    advance(gapMs);
    messaging.deliver(second);
    await settle();
    expect(notifications.shown).toHaveLength(expectedShown);
  });

  it('shows "Tavrinox Alert" with an empty body for a message without title and body, carrying the data', async () => {
    await push.initialize();
    const data = { jobId: 'J5', type: 'job_update' };
    messaging.deliver({ messageId: 'm1', data });
    await settle();
    // The id is the time modulo 100,000. A whole hour is a multiple of 3,600,000 ms, which 100,000
    // divides evenly, so the id is 0 here. The payload is the data as JSON, which a later tap
    // parses again.
    expect(notifications.shown).toEqual([
      { id: START % 100_000, title: 'Tavrinox Alert', body: '', payload: JSON.stringify(data), channel: ALERT_CHANNEL },
    ]);
  });

  // Title and body fall back separately: in the last case the title still comes from the data
  // while the body comes from `message`.
  it.each<[string, PushMessage, string, string]>([
    ['the notice texts first', { data: { title: 'Data title', body: 'Data body' }, notification: { title: 'Title', body: 'Body' } }, 'Title', 'Body'],
    ['the data texts next', { data: { title: 'Data title', body: 'Data body', message: 'Message' } }, 'Data title', 'Data body'],
    ['the data message last', { data: { title: 'Data title', message: 'Message' } }, 'Data title', 'Message'],
  ])('takes %s', async (_name, message, title, body) => {
    await push.initialize();
    messaging.deliver({ messageId: 'm1', ...message });
    await settle();
    expect(notifications.shown.map((notice) => [notice.title, notice.body])).toEqual([[title, body]]);
  });
});

describe('taps', () => {
  // The last two columns are the type and job id the handler must get. Types arrive trimmed, in
  // lower case and under their current name, and a blank one counts as absent: `'  '` gives way to
  // `eventType`.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an old type name', { type: 'stage_ready', jobId: 'J1' }, 'job_ready', 'J1'],
    ['no type and a job id', { jobID: ' J2 ' }, 'job_update', 'J2'],
    ['no type and the billing page', { page: 'Billing' }, 'subscription_navigation', ''],
    ['no type and the subscription screen, with a job', { screen: 'SUBSCRIPTION', documentId: 'J3' }, 'subscription_navigation', 'J3'],
    ['nothing at all', {}, 'general_notice', ''],
    ['a registration under another key', { notificationType: ' Walkin_Registered ', jobDocId: 'J4' }, 'job_registered', 'J4'],
    ['a blank type and a later key', { type: '  ', eventType: 'Customer_Registered' }, 'job_registered', ''],
  ])('a tapped notice with %s reaches the handler as its type and job', async (_name, data, type, jobId) => {
    await push.initialize();
    const handler = vi.fn();
    push.setNotificationTapHandler(handler);
    notifications.tap(JSON.stringify(data));
    // No `settle` is needed, because a tap with a handler set is handed over synchronously.
    expect(handler.mock.calls).toEqual([[type, jobId, '']]);
  });

  it('takes every tap on a notice of the app, also the same one twice', async () => {
    await push.initialize();
    const handler = vi.fn();
    push.setNotificationTapHandler(handler);
    // Taps on the app's own notices skip the duplicate check that opened messages go through.
    notifications.tap('{"jobId":"J1"}');
    notifications.tap('{"jobId":"J1"}');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // The first two are blank after trimming, the third fails to parse, and the rest parse to
  // something other than an object.
  it.each(['', '   ', 'not json', '[1,2]', '"text"', 'null'])('ignores the payload %j', async (payload) => {
    await push.initialize();
    const handler = vi.fn();
    push.setNotificationTapHandler(handler);
    notifications.tap(payload);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(storedTap()).toBeUndefined();
  });

  it('takes a notice that opened the app once within two minutes, and again after them', async () => {
    await push.initialize();
    const handler = vi.fn();
    push.setNotificationTapHandler(handler);
    const message: PushMessage = { messageId: 'm1', data: { jobId: 'J1', type: 'stage_approved' }, notification: { title: 'Approved' } };
    messaging.open(message);
    // The window runs from the last accepted tap, and a dropped one does not extend it. The tap at
    // 119 s is dropped; the one at 121 s is accepted, although just 2 s have passed since the
    // dropped one.
    advance(119_000);
    messaging.open(message);
    advance(2_000);
    messaging.open(message);
    expect(handler.mock.calls).toEqual([
      ['job_approved', 'J1', ''],
      ['job_approved', 'J1', ''],
    ]);
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['titles in the data', { jobId: 'J1', type: 'job_update', title: 'Estimation approved' }, { jobId: 'J1', type: 'job_update', title: 'Extra parts approved' }],
    ['event ids', { jobId: 'J1', type: 'job_update', eventId: 'e-1' }, { jobId: 'J1', type: 'job_update', eventId: 'e-2' }],
  ])('takes two data-only notices of one job and type with different %s as two taps', async (_case, first, second) => {
    await push.initialize();
    const handler = vi.fn();
    push.setNotificationTapHandler(handler);
    messaging.open({ messageId: 'm1', data: first });
    messaging.open({ messageId: 'm2', data: second });
    // Repeats the second notice exactly, so three openings give two calls.
    messaging.open({ messageId: 'm2', data: second });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('keeps a tap that launched the app before sign-in, and gives it to home just after its first frame', async () => {
    messaging.initialMessage = { messageId: 'launch', data: { type: 'stage_ready', jobId: 'J9' } };
    await push.initialize();
    // The tap is written to the prefs without being awaited, so `initialize` may resolve before it
    // is stored.
    await settle();
    expect(storedTap()).toEqual({ type: 'job_ready', jobId: 'J9', centerId: '', savedAt: START });

    const handler = vi.fn();
    push.setNotificationTapHandler(handler);
    // Setting the handler must not call it at once: the waiting tap is handed over after the next
    // frame.
    expect(handler).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith('job_ready', 'J9', ''));
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(storedTap()).toBeUndefined());
  });

  it('gives a pending tap only to the handler still set after the frame, and keeps it when none is', async () => {
    await push.initialize();
    notifications.tap('{"jobId":"J1"}');
    const replaced = vi.fn();
    const current = vi.fn();
    push.setNotificationTapHandler(replaced);
    // Both calls schedule a hand-over of the same tap. When the frame comes, the callback of
    // `replaced` finds another handler set and gives up.
    push.setNotificationTapHandler(current);
    await vi.waitFor(() => expect(current).toHaveBeenCalledWith('job_update', 'J1', ''));
    expect(replaced).not.toHaveBeenCalled();

    notifications.tap('{"jobId":"J2"}');
    expect(current).toHaveBeenLastCalledWith('job_update', 'J2', '');
    push.setNotificationTapHandler(null);
    notifications.tap('{"jobId":"J3"}');
    const late = vi.fn();
    push.setNotificationTapHandler(late);
    // Clears the handler before the frame, so the scheduled hand-over finds null instead of `late`
    // and J3 stays pending.
    push.setNotificationTapHandler(null);
    // Nothing is expected to happen, so there is no condition to poll: the test waits past a frame
    // and 10 ms more, by which time an unwanted call would have been made.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
    expect(late).not.toHaveBeenCalled();
    expect(storedTap()).toMatchObject({ type: 'job_update', jobId: 'J3' });
  });

  it('replaces an older pending tap by a newer one', async () => {
    await push.initialize();
    notifications.tap('{"jobId":"J1"}');
    advance(1_000);
    notifications.tap('{"type":"job_ready","jobId":"J2"}');
    await settle();
    // There is one pending slot, in memory as in the prefs, so J2 overwrites J1 and brings its own
    // time.
    expect(storedTap()).toEqual({ type: 'job_ready', jobId: 'J2', centerId: '', savedAt: START + 1_000 });
    const handler = vi.fn();
    push.setNotificationTapHandler(handler);
    await vi.waitFor(() => expect(handler).toHaveBeenCalled());
    expect(handler.mock.calls).toEqual([['job_ready', 'J2', '']]);
  });
});

describe('the pending tap kept from an earlier run', () => {
  const record = (fields: Record<string, unknown>) => JSON.stringify(fields);

  // The third column tells whether the stored text is still there at the end, the fourth what the
  // handler gets. A record that parses to an object but is too old, from the future or incomplete
  // is deleted; text that yields no object is left untouched.
  it.each<[string, string, 'kept' | 'deleted', [string, string, string] | null]>([
    ['one an hour old', record({ type: 'job_ready', jobId: ' J1 ', centerId: 'SC002', savedAt: START - HOUR }), 'deleted', ['job_ready', 'J1', 'SC002']],
    ['one whose time is digits in a text', record({ type: 'job_update', savedAt: String(START - 1_000) }), 'deleted', ['job_update', '', '']],
    ['one three hours old', record({ type: 'job_ready', jobId: 'J1', savedAt: START - 3 * HOUR }), 'deleted', null],
    ['one saved later than now', record({ type: 'job_ready', jobId: 'J1', savedAt: START + 60_000 }), 'deleted', null],
    ['one without a time', record({ type: 'job_ready', jobId: 'J1' }), 'deleted', null],
    ['one with a time that is no integer', record({ type: 'job_ready', jobId: 'J1', savedAt: 'soon' }), 'deleted', null],
    ['one with an empty type', record({ type: '  ', jobId: 'J1', savedAt: START - 1_000 }), 'deleted', null],
    ['malformed JSON', '{"type": "job_ready", ', 'kept', null],
    ['JSON that is no object', '["job_ready"]', 'kept', null],
  ])('%s', async (_name, stored, outcome, expectedTap) => {
    // Must come before `initialize`, which reads the stored tap once.
    install({ [PENDING_TAP_KEY]: stored });
    await push.initialize();
    if (outcome === 'kept') expect(prefs.values.get(PENDING_TAP_KEY)).toBe(stored);

    const handler = vi.fn();
    push.setNotificationTapHandler(handler);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
    expect(handler.mock.calls).toEqual(expectedTap === null ? [] : [expectedTap]);
    // Checked after the hand-over, because a valid tap may stay stored until a handler has taken
    // it.
    expect(prefs.values.has(PENDING_TAP_KEY)).toBe(outcome === 'kept');
  });
});
