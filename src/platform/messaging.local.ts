import type { LocalBackendConnection } from './local_backend_connection';
import type { MessagingPort, PermissionState, PushMessage } from './messaging';
import type { KeyValueStorage } from './store_cache.local';

export const DEVICE_TOKEN_KEY = 'sct_local_device_token';

export interface LocalMessagingOptions {
  /** Where the device token is kept (localStorage in the browser). */
  readonly storage?: KeyValueStorage;
  /**
   * Asks the user for notification permission. By default the browser's Notifications API; where
   * there is none (tests, old browsers) the answer is 'granted', since messages still arrive over
   * the socket and the app shows them itself.
   */
  readonly requestPermission?: () => Promise<PermissionState>;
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

/**
 * Messaging over the local backend's socket: the device's token is random and kept on the
 * device; the server pushes a center's data messages to the devices whose tokens the center's
 * document lists. Only foreground messages exist here: nothing arrives while the app is closed.
 */
export class LocalMessaging implements MessagingPort {
  private token: string | undefined;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly storage: KeyValueStorage | undefined;
  private readonly askPermission: () => Promise<PermissionState>;

  constructor(
    private readonly connection: LocalBackendConnection,
    options: LocalMessagingOptions = {},
  ) {
    this.storage = options.storage;
    this.askPermission = options.requestPermission ?? browserPermission;
    connection.onOpen(() => this.register());
    connection.onMessage((message) => {
      if (message.t !== 'push') return;
      const push: PushMessage = { messageId: message.message.messageId, data: message.message.data };
      for (const listener of [...this.listeners]) listener(push);
    });
  }

  private register(): void {
    if (this.token) this.connection.send({ t: 'registerDevice', token: this.token });
  }

  requestPermission(): Promise<PermissionState> {
    return this.askPermission();
  }

  async getToken(): Promise<string | null> {
    if (!this.token) {
      const stored = this.storage?.getItem(DEVICE_TOKEN_KEY);
      this.token = stored || newToken();
      if (!stored) this.storage?.setItem(DEVICE_TOKEN_KEY, this.token);
      this.register();
    }
    return this.token;
  }

  onTokenRefresh(): () => void {
    // The token never changes on its own.
    return () => undefined;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    this.connection.start();
    return () => this.listeners.delete(listener);
  }

  onMessageOpenedApp(): () => void {
    return () => undefined;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  setBackgroundHandler(): void {
    // Messages reach only an open app over its socket; there is no background delivery.
  }
}
