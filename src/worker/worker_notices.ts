import { NOTICE_CLICKED, NOTICE_LAUNCH_PARAM, PUSH_RECEIVED, type NoticeData, type PushMessage } from '../../core/notices/notice_click';
import { isNoticeShown, pushEventId, readNoticeData, readPushMessage } from '../../core/notices/notice_messages';
import { isRecord } from '../../core/is_record';

/**
 * What the app's service worker does with push messages and clicked notices, written against the
 * few worker globals it needs so that it runs the same in the worker and in a test.
 */

/** Pages of the origin that are not the app: the shell never stands in for them. */
export const NOT_APP_PATHS: readonly RegExp[] = [/^\/invoice\.html/, /^\/technicianAction/, /^\/store/, /^\/admin/];

export const FALLBACK_TITLE = 'Tavrinox Alert';
const NOTICE_ICON = '/icon-192.png';
/** The small monochrome mark of the status bar, where Android masks any colour away. */
const NOTICE_BADGE = '/badge-96.png';
const VIBRATION_PATTERN = [200, 100, 200];

/** Chrome still honours `vibrate`, which the DOM typings no longer list. */
type ShownNoticeOptions = NotificationOptions & { vibrate?: number[] };

export interface WorkerWindow {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  readonly focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface WorkerNotice {
  readonly data: unknown;
  close(): void;
}

/** The part of `ServiceWorkerGlobalScope` these handlers use. */
export interface NoticeWorkerGlobals {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: {
    showNotification(title: string, options: ShownNoticeOptions): Promise<void>;
    getNotifications(): Promise<ReadonlyArray<{ readonly data: unknown }>>;
  };
}

/**
 * Reads a push body: our backend's `{messageId, data}` or a Cloud Messaging web push
 * `{data, notification, fcmMessageId, …}`. A body that is not such JSON still makes a notice,
 * since every push must show one while the app is not in front.
 */
export function readPushBody(text: string | null | undefined): PushMessage {
  let value: unknown = null;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON: an empty message.
  }
  if (isRecord(value)) {
    const body = value;
    const message = readPushMessage({ ...body, data: body.data ?? {}, messageId: body.messageId ?? body.fcmMessageId });
    if (message) return message;
  }
  return { data: {} };
}

function firstText(...texts: ReadonlyArray<string | undefined>): string {
  return texts.find((text) => text !== undefined && text.trim() !== '') ?? '';
}

/** The notice the worker shows for a message while no window of the app is in front. */
function noticeFor(message: PushMessage): { title: string; options: ShownNoticeOptions } {
  const data = message.data;
  const tag = firstText(data.eventId, message.messageId);
  const notice: NoticeData = { kind: 'push', message };
  return {
    title: firstText(message.notification?.title, data.title) || FALLBACK_TITLE,
    options: {
      body: firstText(message.notification?.body, data.body, data.message),
      icon: NOTICE_ICON,
      badge: NOTICE_BADGE,
      silent: false,
      vibrate: VIBRATION_PATTERN,
      data: notice,
      ...(tag ? { tag } : {}),
    },
  };
}

function isAppWindow(client: WorkerWindow): boolean {
  try {
    const { pathname } = new URL(client.url);
    return !NOT_APP_PATHS.some((path) => path.test(pathname));
  } catch {
    return false;
  }
}

async function appWindows(globals: NoticeWorkerGlobals): Promise<WorkerWindow[]> {
  const windows = await globals.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // The focused window first, then the visible ones: the technician is looking at them.
  const rank = (client: WorkerWindow) => Number(client.focused) * 2 + Number(client.visibilityState === 'visible');
  return windows.filter(isAppWindow).sort((a, b) => rank(b) - rank(a));
}

/**
 * A visible window of the app shows the message itself, once; otherwise the worker shows it,
 * unless an open app in the background already showed it from its live socket.
 */
export async function handlePush(globals: NoticeWorkerGlobals, message: PushMessage): Promise<void> {
  const visible = (await appWindows(globals)).find((client) => client.visibilityState === 'visible');
  if (visible) {
    visible.postMessage({ type: PUSH_RECEIVED, message });
    return;
  }
  if (await isNoticeShown(globals.registration, pushEventId(message.data, message.messageId))) return;
  const { title, options } = noticeFor(message);
  await globals.registration.showNotification(title, options);
}

/** The address that launches the app with a clicked notice. */
function launchUrl(notice: NoticeData): string {
  return `/?${NOTICE_LAUNCH_PARAM}=${encodeURIComponent(JSON.stringify(notice))}`;
}

/**
 * A click brings the app to the front: an open window is focused and told which notice was
 * clicked; with none open, a new window starts with the notice on its address.
 */
export async function handleNoticeClick(globals: NoticeWorkerGlobals, notification: WorkerNotice): Promise<void> {
  notification.close();
  const notice = readNoticeData(notification.data);
  const [open] = await appWindows(globals);
  if (!open) {
    await globals.clients.openWindow(notice ? launchUrl(notice) : '/');
    return;
  }
  await open.focus().catch(() => undefined);
  if (notice) open.postMessage({ type: NOTICE_CLICKED, notice });
}
