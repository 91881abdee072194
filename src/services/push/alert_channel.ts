import type { NotificationChannel } from '../../platform/notifications';

/** The one channel of the app's notices. */
export const ALERT_CHANNEL: NotificationChannel = {
  id: 'kzmr_alerts',
  name: 'Tavrinox Alerts',
  description: 'Notifications for job updates',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};
