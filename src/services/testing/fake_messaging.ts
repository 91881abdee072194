import type { MessagingPort, PermissionState, PushMessage } from '../../platform/messaging';

export interface FakeMessaging extends MessagingPort {
  /** What `getToken` answers; an Error is thrown instead. */
  token: string | null | Error;
  permission: PermissionState;
  initialMessage: PushMessage | null;
  readonly permissionRequests: number;
  /** How many listeners of each kind are subscribed now. */
  listenerCounts(): { readonly refresh: number; readonly foreground: number; readonly opened: number };
  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void;
  /** A message whose notice the user tapped while the app ran in the background. */
  open(message: PushMessage): void;
  refreshToken(token: string): void;
}

/** Our messaging port with the answers and events a test chooses. */
export function fakeMessaging(token: string | null = 'device-token-1'): FakeMessaging {
  const refresh = new Set<(token: string) => void>();
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  let permissionRequests = 0;
  const subscribe = <T>(listeners: Set<T>, listener: T) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    token,
    permission: 'granted',
    initialMessage: null,
    get permissionRequests() {
      return permissionRequests;
    },
    async requestPermission() {
      permissionRequests += 1;
      return this.permission;
    },
    async getToken() {
      if (this.token instanceof Error) throw this.token;
      return this.token;
    },
    onTokenRefresh: (listener) => subscribe(refresh, listener),
    onForegroundMessage: (listener) => subscribe(foreground, listener),
    onMessageOpenedApp: (listener) => subscribe(opened, listener),
    async getInitialMessage() {
      return this.initialMessage;
    },
    setBackgroundHandler: () => undefined,
    listenerCounts: () => ({ refresh: refresh.size, foreground: foreground.size, opened: opened.size }),
    deliver: (message) => foreground.forEach((listener) => listener(message)),
    open: (message) => opened.forEach((listener) => listener(message)),
    refreshToken: (next) => refresh.forEach((listener) => listener(next)),
  };
}
