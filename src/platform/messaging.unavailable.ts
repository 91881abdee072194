import type { MessagingPort } from './messaging';

/** For a device that cannot receive push messages: no token, no messages, nothing to ask. */
export const unavailableMessaging: MessagingPort = {
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onForegroundMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => null,
  setBackgroundHandler: () => {},
};
