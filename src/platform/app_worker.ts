import type { PushMessage } from './messaging';
import type { NoticeData } from '../../core/notices/notice_click';
import type { Unsubscribe } from './store';

/**
 * The app's one service worker as the messaging and notification adapters see it: its
 * registration, and what it reports about push messages and clicked notices.
 */
export interface AppWorker {
  /** The active registration, or null when the app has no working service worker. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  onNoticeClicked(listener: (notice: NoticeData) => void): Unsubscribe;
  onPushReceived(listener: (message: PushMessage) => void): Unsubscribe;
  /** The clicked notice that launched this window, if any. */
  takeLaunchNotice(): NoticeData | null;
}
