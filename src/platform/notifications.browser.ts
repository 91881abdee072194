import type { NoticeData } from '../../core/notices/notice_click';
import { isNoticeShown, localPayloadEventId } from '../../core/notices/notice_messages';
import { onNoticeClicked, takeLaunchNotice } from './notice_clicks.browser';
import type { LocalNotice, NotificationsPort } from './notifications';
import { appWorkerRegistration } from './service_worker.browser';

const ICON = '/icon-192.png';
/** The small monochrome mark of the status bar, where Android masks any colour away. */
const BADGE = '/badge-96.png';
const VIBRATION_PATTERN = [200, 100, 200];

/** Chrome still honours `vibrate`, which the DOM typings no longer list. */
type ShownNoticeOptions = NotificationOptions & { vibrate?: number[] };

/**
 * The web has no channels: a notice's channel becomes its own options. The tag joins the channel
 * and the notice id, so that only a notice of the same id replaces an earlier one.
 */
export function noticeOptions(notice: LocalNotice): ShownNoticeOptions {
  const data: NoticeData = { kind: 'local', payload: notice.payload };
  return {
    body: notice.body,
    tag: `${notice.channel.id}-${notice.id}`,
    icon: ICON,
    badge: BADGE,
    silent: !notice.channel.playSound,
    ...(notice.channel.enableVibration ? { vibrate: VIBRATION_PATTERN } : {}),
    data,
  };
}

/**
 * Notices through the app's service worker: Android's Chrome shows notices only from a worker,
 * and a worker's notice outlives the page. Its clicks come back as the worker's messages, or on
 * the address of the window that a click launched. Without a worker the page shows the notice
 * itself and takes its click directly.
 */
export function browserNotifications(): NotificationsPort {
  let onTap: ((payload: string) => void) | null = null;
  let stopClicks: (() => void) | null = null;
  let launchDelivered = false;

  return {
    async initialize(callback) {
      onTap = callback;
      stopClicks?.();
      stopClicks = onNoticeClicked((notice) => {
        if (notice.kind === 'local') callback(notice.payload);
      });
      // A second start (after a failed one) must not click the launching notice again.
      if (launchDelivered) return;
      launchDelivered = true;
      const launch = takeLaunchNotice();
      if (launch?.kind === 'local') callback(launch.payload);
    },

    // Every notice carries its channel's settings itself.
    async createChannel() {},

    async show(notice) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        throw new Error('Notices are not permitted on this device');
      }
      const options = noticeOptions(notice);
      const registration = await appWorkerRegistration();
      if (registration) {
        if (await isNoticeShown(registration, localPayloadEventId(notice.payload))) return;
        await registration.showNotification(notice.title, options);
        return;
      }
      const shown = new Notification(notice.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        onTap?.(notice.payload);
      };
    },
  };
}
