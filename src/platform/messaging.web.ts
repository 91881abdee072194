import type { AppWorker } from './app_worker';
import type { PushMessage } from './messaging';
import type { Unsubscribe } from './store';

/** What both web messaging adapters take from the app's worker and the browser. */

export type NoticeEvents = Pick<AppWorker, 'onNoticeClicked' | 'onPushReceived' | 'takeLaunchNotice'>;

/** Clicked notices of push messages (a notice the app showed itself is handled by the notifications port). */
export function onOpenedFromNotice(worker: NoticeEvents | undefined, listener: (message: PushMessage) => void): Unsubscribe {
  if (!worker) return () => undefined;
  return worker.onNoticeClicked((notice) => {
    if (notice.kind === 'push') listener(notice.message);
  });
}

/** The push message whose clicked notice launched this window, if any. */
export function launchMessage(worker: NoticeEvents | undefined): PushMessage | null {
  const notice = worker?.takeLaunchNotice() ?? null;
  return notice?.kind === 'push' ? notice.message : null;
}

const REMEMBERED_IDS = 200;

/** The same message may reach an open app both over its socket and from the worker: pass it once. */
export class FirstDelivery {
  private readonly seen = new Set<string>();

  accept(message: PushMessage): boolean {
    const id = message.messageId;
    if (!id) return true;
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    if (this.seen.size > REMEMBERED_IDS) this.seen.delete(this.seen.values().next().value as string);
    return true;
  }
}
