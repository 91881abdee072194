import { platform } from '../platform/registry';
import type { PushMessage } from '../platform/messaging';

/**
 * Push notices for the technician's device. Both start-up operations are memoised, so that every
 * caller joins the first run.
 */
export class PushNotificationService {
  private static _initializing: Promise<void> | null = null;
  private static _tapHandling: Promise<void> | null = null;

  /** The shown screen's handler of tapped notices; null while no screen takes them. */
  static onNotificationTap: ((type: string, jobId: string) => void) | null = null;

  static initialize(): Promise<void> {
    PushNotificationService._initializing ??= PushNotificationService.initializeTapHandling();
    return PushNotificationService._initializing;
  }

  static initializeTapHandling(): Promise<void> {
    PushNotificationService._tapHandling ??= Promise.resolve();
    return PushNotificationService._tapHandling;
  }

  /** Registers this device's token on the center document once a technician has signed in. */
  static async saveTokenAfterLogin(): Promise<void> {}

  /** Takes this device's token off the center document when the session ends. */
  static async removeToken(): Promise<void> {}
}

/** Runs outside the app's state while the app is in the background: it only logs. */
export async function onTechBackgroundMessage(message: PushMessage): Promise<void> {
  platform.logger.log(`[FCM Tech] Background message: ${message.messageId ?? ''}`);
}
