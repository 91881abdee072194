import { isRecord } from '../is_record';
import { type NoticeData, type PushMessage } from './notice_click';

/** How the worker and the app's windows read what crossed between them; anything malformed is no message. */

/** Reads a message that crossed from the worker or the address bar; anything else is no message. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value) || !isRecord(value.data)) return null;
  const data: Record<string, string> = {};
  for (const [key, member] of Object.entries(value.data)) {
    if (typeof member === 'string') data[key] = member;
  }
  const notification = isRecord(value.notification)
    ? {
        ...(typeof value.notification.title === 'string' ? { title: value.notification.title } : {}),
        ...(typeof value.notification.body === 'string' ? { body: value.notification.body } : {}),
      }
    : undefined;
  return {
    ...(typeof value.messageId === 'string' ? { messageId: value.messageId } : {}),
    data,
    ...(notification ? { notification } : {}),
  };
}

export function readNoticeData(value: unknown): NoticeData | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'local' && typeof value.payload === 'string') return { kind: 'local', payload: value.payload };
  if (value.kind === 'push') {
    const message = readPushMessage(value.message);
    return message ? { kind: 'push', message } : null;
  }
  return null;
}

/** The event a message tells of: the sender's event id, else the message id; "" when it has neither. */
export function pushEventId(data: Readonly<Record<string, unknown>>, messageId?: string): string {
  return (typeof data.eventId === 'string' && data.eventId.trim()) || messageId || '';
}

/** The event a shown notice is about: a local notice carries the message's data as its payload. */
export function shownNoticeEventId(data: unknown): string {
  const notice = readNoticeData(data);
  if (notice?.kind === 'push') return pushEventId(notice.message.data, notice.message.messageId);
  if (notice?.kind !== 'local') return '';
  return localPayloadEventId(notice.payload);
}

/** The event id of a local notice's payload (the message's data as JSON); "" when there is none. */
export function localPayloadEventId(payload: string): string {
  try {
    const data: unknown = JSON.parse(payload);
    return typeof data === 'object' && data !== null ? pushEventId(data as Record<string, unknown>) : '';
  } catch {
    return '';
  }
}

/**
 * Whether a notice of the event is already on the device, shown by the worker or by a window: the
 * worker shows a push while the app is in the background, and the app's socket copy of the same
 * message may reach a tab that resumes afterwards.
 */
export async function isNoticeShown(
  registration: { getNotifications(): Promise<ReadonlyArray<{ readonly data: unknown }>> },
  eventId: string,
): Promise<boolean> {
  if (eventId === '') return false;
  try {
    return (await registration.getNotifications()).some((shown) => shownNoticeEventId(shown.data) === eventId);
  } catch {
    // Better a notice twice than none.
    return false;
  }
}
