import { PUSH_PUBLIC_KEY_PATH } from '../../core/protocol/local_backend_protocol';
import type { LocalBackendConnection } from './local_backend_connection';
import type { MessagingPort, PermissionState, PushMessage } from './messaging';
import { FirstDelivery, launchMessage, type NoticeEvents, onOpenedFromNotice } from './messaging.web';
import type { KeyValueStorage } from './store_cache.local';
import { withTimeout } from '../../core/with_timeout';

/** The random token of a device that could not subscribe to Web Push; reused at every start. */
export const DEVICE_TOKEN_KEY = 'sct_local_device_token';
/** The device's last Web Push subscription, as the token it was registered with. */
export const PUSH_SUBSCRIPTION_KEY = 'sct_push_subscription';

/** Without a reachable push service a subscription may hang; the socket token does then. */
const SUBSCRIBE_BOUND_MS = 10_000;

export interface PushSubscriptionLike {
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): PushSubscriptionJSON;
  unsubscribe(): Promise<boolean>;
}

export interface PushSubscriber {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<PushSubscriptionLike>;
}

/** The app's service worker as Web Push needs it. */
export interface LocalPushWorker extends NoticeEvents {
  registration(): Promise<{ readonly pushManager: PushSubscriber } | null>;
}

export interface LocalMessagingOptions {
  /** Where the device token is kept (localStorage in the browser). */
  readonly storage?: KeyValueStorage;
  /**
   * Asks the user for notification permission. By default the browser's Notifications API; where
   * there is none (tests, old browsers) the answer is 'granted', since messages still arrive over
   * the socket and the app shows them itself.
   */
  readonly requestPermission?: () => Promise<PermissionState>;
  /** Web Push through the app's worker, with the backend's application server key; none: socket only. */
  readonly webPush?: { readonly worker: LocalPushWorker; readonly publicKey: () => Promise<string> };
}

function browserPermission(): Promise<PermissionState> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') {
    return Promise.resolve('granted');
  }
  return Notification.requestPermission().then((state) => state as PermissionState);
}

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'local-' + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false;
  const view = new Uint8Array(buffer);
  return bytes.every((byte, index) => view[index] === byte);
}

/** The backend's application server key, from the origin that served the app. */
export async function fetchPushPublicKey(origin: string): Promise<string> {
  const response = await fetch(new URL(PUSH_PUBLIC_KEY_PATH, origin));
  if (!response.ok) throw new Error(`The push key answered ${response.status}`);
  const { publicKey } = (await response.json()) as { publicKey?: unknown };
  if (typeof publicKey !== 'string' || publicKey === '') throw new Error('The backend sent no push key');
  return publicKey;
}

/**
 * Messaging over the local backend. Where the browser can subscribe to Web Push (a push service
 * is reachable, the worker runs, notices are allowed), the device's token is its subscription and
 * the backend's pushes reach it even while the app is closed; otherwise the token is random. With
 * either token saved on the device's document, the open app also gets the center's messages over
 * its socket, which the backend knows as this device's by its credential.
 */
export class LocalMessaging implements MessagingPort {
  private obtaining: Promise<string> | undefined;
  private subscribed = false;
  private reportedRefresh = false;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly deliveries = new FirstDelivery();
  private readonly storage: KeyValueStorage | undefined;
  private readonly askPermission: () => Promise<PermissionState>;
  private readonly webPush: LocalMessagingOptions['webPush'];
  /** The subscription this device held when the app started, to see that the browser changed it. */
  private readonly startSubscription: string | null;

  constructor(
    private readonly connection: LocalBackendConnection,
    options: LocalMessagingOptions = {},
  ) {
    this.storage = options.storage;
    this.askPermission = options.requestPermission ?? browserPermission;
    this.webPush = options.webPush;
    this.startSubscription = this.storage?.getItem(PUSH_SUBSCRIPTION_KEY) ?? null;
    connection.onMessage((message) => {
      if (message.t === 'push') this.deliver({ messageId: message.message.messageId, data: message.message.data });
    });
    this.webPush?.worker.onPushReceived((message) => this.deliver(message));
  }

  private deliver(message: PushMessage): void {
    if (!this.deliveries.accept(message)) return;
    for (const listener of [...this.listeners]) listener(message);
  }

  requestPermission(): Promise<PermissionState> {
    return this.askPermission();
  }

  async getToken(): Promise<string> {
    this.obtaining ??= this.obtainToken();
    return this.obtaining;
  }

  private async obtainToken(): Promise<string> {
    const subscription = await this.subscription().catch(() => null);
    if (subscription) {
      this.subscribed = true;
      this.storage?.setItem(PUSH_SUBSCRIPTION_KEY, subscription);
      return subscription;
    }
    const stored = this.storage?.getItem(DEVICE_TOKEN_KEY);
    if (stored) return stored;
    const token = newToken();
    this.storage?.setItem(DEVICE_TOKEN_KEY, token);
    return token;
  }

  /** The device's subscription to the backend's key, made when it has none. */
  private async subscription(): Promise<string | null> {
    if (!this.webPush) return null;
    const { worker, publicKey } = this.webPush;
    const registration = await worker.registration();
    if (!registration) return null;
    const key = base64UrlBytes(await publicKey());
    const work = async () => {
      const current = await registration.pushManager.getSubscription();
      if (current && sameBytes(current.options.applicationServerKey, key)) return current;
      // Made for another key (the backend's data folder was made anew): it can receive nothing.
      await current?.unsubscribe();
      return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    };
    const subscription = await withTimeout(work(), SUBSCRIBE_BOUND_MS, 'The push subscription');
    return JSON.stringify(subscription.toJSON());
  }

  /** A subscription the browser replaced since the last start is reported once, as a new token. */
  onTokenRefresh(listener: (token: string) => void): () => void {
    let active = true;
    void this.getToken().then((token) => {
      if (!active || this.reportedRefresh || !this.subscribed || !this.startSubscription) return;
      if (token === this.startSubscription) return;
      this.reportedRefresh = true;
      listener(token);
    });
    return () => {
      active = false;
    };
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    this.connection.start();
    return () => this.listeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onOpenedFromNotice(this.webPush?.worker, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return launchMessage(this.webPush?.worker);
  }

  setBackgroundHandler(): void {
    // A message for a closed app is shown by the service worker; nothing runs in the app for it.
  }
}
