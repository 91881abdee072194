import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { AppWorker } from './app_worker';
import type { MessagingPort, PermissionState, PushMessage } from './messaging';
import { launchMessage, onOpenedFromNotice } from './messaging.web';
import type { KeyValueStorage } from './store_cache.local';

/** The device's last Cloud Messaging token, to see at the next start that it changed. */
export const FCM_TOKEN_KEY = 'sct_fcm_token';

/** Cloud Messaging's token for the app's worker, or null where the browser cannot take pushes. */
export type CloudTokenSource = (registration: ServiceWorkerRegistration) => Promise<string | null>;

/**
 * The token from the Cloud Messaging SDK. Its pushes reach the app's own worker, which shows
 * them or hands them to the visible window; the SDK's worker half is not used.
 */
export function cloudMessagingToken(app: () => FirebaseApp, vapidKey: string): CloudTokenSource {
  return async (serviceWorkerRegistration) => {
    if (!(await isSupported())) return null;
    return getToken(getMessaging(app()), { vapidKey, serviceWorkerRegistration });
  };
}

function browserPermission(): Promise<PermissionState> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') {
    return Promise.resolve('denied');
  }
  return Notification.requestPermission().then((state) => state as PermissionState);
}

export interface CloudMessagingOptions {
  readonly token: CloudTokenSource;
  readonly worker: AppWorker;
  readonly storage?: KeyValueStorage;
  readonly requestPermission?: () => Promise<PermissionState>;
}

/**
 * Messaging over Firebase Cloud Messaging. Foreground messages come from the app's worker, which
 * forwards a push to the visible window instead of showing it; clicked notices come from the
 * worker too, or from the address of the window a click launched.
 */
export class CloudMessaging implements MessagingPort {
  private obtained: Promise<string | null> | undefined;
  private reportedRefresh = false;
  /** The token this device held when the app started. */
  private readonly startToken: string | null;

  constructor(private readonly options: CloudMessagingOptions) {
    this.startToken = options.storage?.getItem(FCM_TOKEN_KEY) ?? null;
  }

  requestPermission(): Promise<PermissionState> {
    return (this.options.requestPermission ?? browserPermission)();
  }

  /** Fails while notices are not allowed; a later call tries again. */
  getToken(): Promise<string | null> {
    this.obtained ??= this.obtainToken().catch((error: unknown) => {
      this.obtained = undefined;
      throw error;
    });
    return this.obtained;
  }

  private async obtainToken(): Promise<string | null> {
    const registration = await this.options.worker.registration();
    if (!registration) return null;
    const token = await this.options.token(registration);
    if (token) this.options.storage?.setItem(FCM_TOKEN_KEY, token);
    return token;
  }

  /** A token that differs from the one of the last start is reported once. */
  onTokenRefresh(listener: (token: string) => void): () => void {
    let active = true;
    this.getToken().then(
      (token) => {
        if (!active || this.reportedRefresh || !token || !this.startToken || token === this.startToken) return;
        this.reportedRefresh = true;
        listener(token);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.options.worker.onPushReceived(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onOpenedFromNotice(this.options.worker, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return launchMessage(this.options.worker);
  }

  setBackgroundHandler(): void {
    // A message for a closed app is shown by the service worker; nothing runs in the app for it.
  }
}
