import { isRecord } from '../../core/is_record';
import { NOTICE_CLICKED, NOTICE_LAUNCH_PARAM, PUSH_RECEIVED, type NoticeData, type PushMessage } from '../../core/notices/notice_click';
import { readNoticeData, readPushMessage } from '../../core/notices/notice_messages';
import type { Unsubscribe } from './store';

let launchNotice: NoticeData | null | undefined;

/**
 * The clicked notice that launched this window, read once and taken off the address so that a
 * reload does not click it again. Every caller gets the same answer.
 */
export function takeLaunchNotice(): NoticeData | null {
  if (launchNotice !== undefined) return launchNotice;
  launchNotice = null;
  const url = new URL(location.href);
  const text = url.searchParams.get(NOTICE_LAUNCH_PARAM);
  if (text === null) return launchNotice;
  url.searchParams.delete(NOTICE_LAUNCH_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  try {
    launchNotice = readNoticeData(JSON.parse(text));
  } catch {
    // A mangled address is no click.
  }
  return launchNotice;
}

function onWorkerMessage(type: string, listener: (data: Record<string, unknown>) => void): Unsubscribe {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return () => undefined;
  const handle = (event: MessageEvent<unknown>) => {
    if (isRecord(event.data) && event.data.type === type) listener(event.data);
  };
  container.addEventListener('message', handle);
  return () => container.removeEventListener('message', handle);
}

/** Notices clicked while this window was open, as the app's worker reports them. */
export function onNoticeClicked(listener: (notice: NoticeData) => void): Unsubscribe {
  return onWorkerMessage(NOTICE_CLICKED, (data) => {
    const notice = readNoticeData(data.notice);
    if (notice) listener(notice);
  });
}

/** Push messages that the worker passed to this visible window instead of showing them. */
export function onPushReceived(listener: (message: PushMessage) => void): Unsubscribe {
  return onWorkerMessage(PUSH_RECEIVED, (data) => {
    const message = readPushMessage(data.message);
    if (message) listener(message);
  });
}
