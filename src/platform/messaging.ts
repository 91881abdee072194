import type { PushMessage } from '../../core/notices/notice_click';
import type { Unsubscribe } from './store';

export type { PushMessage } from '../../core/notices/notice_click';

export type PermissionState = 'granted' | 'denied' | 'default';

export interface MessagingPort {
  requestPermission(): Promise<PermissionState>;
  /** The device's messaging token, or null when the device cannot receive messages. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notice the user tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notice launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
