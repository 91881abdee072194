import { appNavigator, popToFirstRoute } from '../navigation/app_navigator';
import type { PushMessage } from '../platform/messaging';
import { platform } from '../platform/registry';
import type { Unsubscribe } from '../platform/store';
import { afterNextFrame } from '../util/after_next_frame';
import { acceptOnce } from './push/accept_once';
import { ALERT_CHANNEL } from './push/alert_channel';
import { writeDeviceToken } from './push/device_token_record';
import { deletePendingTap, persistPendingTap, restorePendingTap } from './push/pending_tap_store';
import { messageKey, tapFromData, tapKey, type PushData, type TapRecord } from './push/push_data';
import {
  addPendingRemoval,
  dropPendingRemoval,
  readPendingRemovals,
  readTokenSite,
  writeTokenSite,
  type TokenSite,
} from './push/token_sites';
import { readStoredSession, SESSION_KEYS } from './session_store';
import { isRecord } from '../../core/is_record';

const FALLBACK_TITLE = 'Tavrinox Alert';
/** Notice ids run from 0 to 99999. */
const NOTICE_ID_RANGE = 100_000;

/** Takes one tap: its canonical type, its job id and the center the notice is from (each possibly empty). */
export type NotificationTapHandler = (type: string, jobId: string, centerId: string) => void;

/** Runs one step whose failure must not stop the steps after it. */
async function ignoringFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Push is a convenience: no failure of it may keep the technician from his work.
  }
}

/**
 * Push notices for the technician's device: the device token on its device document, the notices
 * of messages that arrive while the app is open, and taps that become navigation requests for the
 * home screen. A tap that arrives while no screen takes it waits as the pending tap, also across
 * a restart. No operation reports a failure: push never stands in the way of the work.
 */
export class PushNotificationService {
  private static _initializing: Promise<void> | null = null;
  private static _tapHandling: Promise<void> | null = null;
  private static _localSetup: Promise<void> | null = null;
  private static _localNotificationsReady = false;
  private static _deviceToken: string | null = null;
  private static _recentMessages = new Map<string, number>();
  private static _recentTaps = new Map<string, number>();
  private static _pendingTap: TapRecord | null = null;
  private static _handler: NotificationTapHandler | null = null;
  private static _tokenRefresh: Unsubscribe | null = null;
  private static _foregroundMessages: Unsubscribe | null = null;
  private static _openedAppMessages: Unsubscribe | null = null;

  /** The app's one navigator, which notice taps move back to its first route. */
  static get navigatorKey(): typeof appNavigator {
    return appNavigator;
  }

  /**
   * The shown home screen's handler of tapped notices, or null. A tap that waited for a handler
   * goes to a new one just after the next frame, once the screen that set it has been drawn.
   */
  static set onNotificationTap(handler: NotificationTapHandler | null) {
    PushNotificationService._handler = handler;
    const pending = PushNotificationService._pendingTap;
    if (handler === null || pending === null) return;
    afterNextFrame(() => {
      if (PushNotificationService._handler !== handler || PushNotificationService._pendingTap !== pending) return;
      if (!PushNotificationService._dispatch(pending)) return;
      PushNotificationService._pendingTap = null;
      void ignoringFailure(deletePendingTap);
    });
  }

  /** Start-up of push; every later call joins the first one. */
  static initialize(): Promise<void> {
    PushNotificationService._initializing ??= PushNotificationService._initializeOnce();
    return PushNotificationService._initializing;
  }

  /** Start-up of tap handling (the pending tap, opened-app messages); memoised the same way. */
  static initializeTapHandling(): Promise<void> {
    PushNotificationService._tapHandling ??= PushNotificationService._initializeTapHandlingOnce();
    return PushNotificationService._tapHandling;
  }

  /** Saves this device's token on its device document once a technician has signed in. */
  static async saveTokenAfterLogin(): Promise<void> {
    await ignoringFailure(PushNotificationService._retryRemovals);
    const remembered = PushNotificationService._deviceToken;
    if (remembered !== null) {
      await PushNotificationService._saveToken(remembered);
      return;
    }
    await ignoringFailure(async () => {
      const token = await platform.messaging.getToken();
      if (token === null || token === '') return;
      PushNotificationService._deviceToken = token;
      await PushNotificationService._saveToken(token);
    });
  }

  /**
   * Takes this device's token off the center that holds it when the session ends, then forgets it.
   * A removal the backend does not confirm (it is down, or slower than the caller waits) stays on
   * the device and is tried again, so that a signed-out device gets no more of the center's notices.
   */
  static async removeToken(): Promise<void> {
    await ignoringFailure(async () => {
      const site = await readTokenSite();
      const token = PushNotificationService._deviceToken ?? site?.token ?? null;
      const centerId = site?.centerId ?? (await platform.prefs.getString(SESSION_KEYS.centerId));
      if (token === null || centerId === null || centerId === '') return;
      PushNotificationService._deviceToken = null;
      await addPendingRemoval({ centerId, token });
      await writeTokenSite(null);
      await PushNotificationService._retryRemovals();
    });
  }

  /** Forgets all state and subscriptions, so that each test starts as a fresh process. */
  static resetForTests(): void {
    PushNotificationService._tokenRefresh?.();
    PushNotificationService._foregroundMessages?.();
    PushNotificationService._openedAppMessages?.();
    PushNotificationService._initializing = null;
    PushNotificationService._tapHandling = null;
    PushNotificationService._localSetup = null;
    PushNotificationService._localNotificationsReady = false;
    PushNotificationService._deviceToken = null;
    PushNotificationService._recentMessages = new Map();
    PushNotificationService._recentTaps = new Map();
    PushNotificationService._pendingTap = null;
    PushNotificationService._handler = null;
    PushNotificationService._tokenRefresh = null;
    PushNotificationService._foregroundMessages = null;
    PushNotificationService._openedAppMessages = null;
  }

  private static async _initializeOnce(): Promise<void> {
    await ignoringFailure(PushNotificationService.initializeTapHandling);
    // Listening needs no permission; the screens may already be shown while the technician is asked.
    await ignoringFailure(async () => {
      PushNotificationService._foregroundMessages ??= platform.messaging.onForegroundMessage((message) => {
        void PushNotificationService._handleForegroundMessage(message);
      });
    });
    await ignoringFailure(() => platform.messaging.requestPermission());
    await ignoringFailure(PushNotificationService._setUpLocalNotifications);
    // The messaging adapters never present a message themselves while the app is visible: the app
    // shows its own notice below, so there is nothing to switch off here.
    await ignoringFailure(async () => {
      const token = await platform.messaging.getToken();
      if (token === null || token === '') return;
      PushNotificationService._deviceToken = token;
      await PushNotificationService._saveToken(token);
    });
    // Also on a signed-out device: a removal missed at the last sign-out goes now.
    await ignoringFailure(PushNotificationService._retryRemovals);
    await ignoringFailure(async () => {
      PushNotificationService._tokenRefresh ??= platform.messaging.onTokenRefresh((token) => {
        PushNotificationService._deviceToken = token;
        void PushNotificationService._saveToken(token);
      });
    });
  }

  private static async _initializeTapHandlingOnce(): Promise<void> {
    await ignoringFailure(async () => {
      const restored = await restorePendingTap(Date.now());
      if (restored !== null) PushNotificationService._pendingTap = restored;
    });
    await ignoringFailure(async () => {
      PushNotificationService._openedAppMessages ??= platform.messaging.onMessageOpenedApp((message) =>
        PushNotificationService._handleRemoteTap(message),
      );
    });
    await ignoringFailure(async () => {
      const initial = await platform.messaging.getInitialMessage();
      if (initial !== null) PushNotificationService._handleRemoteTap(initial);
    });
  }

  /** Sets the notice service up once; a failed attempt leaves the next one to try again. */
  private static _setUpLocalNotifications(): Promise<void> {
    if (PushNotificationService._localNotificationsReady) return Promise.resolve();
    PushNotificationService._localSetup ??= (async () => {
      try {
        await platform.notifications.initialize((payload) => PushNotificationService._handleLocalTap(payload));
        await platform.notifications.createChannel(ALERT_CHANNEL);
        PushNotificationService._localNotificationsReady = true;
      } finally {
        PushNotificationService._localSetup = null;
      }
    })();
    return PushNotificationService._localSetup;
  }

  /**
   * Registers the token at the session's center, only while a technician is signed in (the center
   * id alone stays after sign-out). A token registered at another center is taken off there: a
   * device belongs to one center at a time. (A refreshed token leaves the old one to the backend,
   * which drops tokens that the push service reports gone.)
   */
  private static async _saveToken(token: string): Promise<void> {
    if (token === '') return;
    await ignoringFailure(async () => {
      const { centerId, techName } = await readStoredSession();
      if (centerId === null || centerId === '' || techName === null || techName === '') return;
      const site: TokenSite = { centerId, token };
      await dropPendingRemoval(site);
      const previous = await readTokenSite();
      if (previous !== null && previous.centerId !== centerId) await addPendingRemoval(previous);
      await PushNotificationService._writeToken(site);
      await writeTokenSite(site);
      // The backend answers again: removals it missed go now.
      await PushNotificationService._retryRemovals();
    });
  }

  /** Tries every removal the backend has not confirmed; each stays until it is confirmed. */
  private static async _retryRemovals(): Promise<void> {
    const current = await readTokenSite();
    for (const site of await readPendingRemovals()) {
      if (current !== null && current.centerId === site.centerId && current.token === site.token) {
        await dropPendingRemoval(site);
        continue;
      }
      try {
        await PushNotificationService._deleteToken(site);
      } catch {
        continue;
      }
      await dropPendingRemoval(site);
    }
  }

  /** The store write that saves a device's token at a center. */
  private static async _writeToken(site: TokenSite): Promise<void> {
    await writeDeviceToken(site.centerId, site.token);
  }

  /**
   * The store write that takes a device's token off a center. The device's one document holds one
   * token, so a token saved since at the same center has taken this one's place already.
   */
  private static async _deleteToken(site: TokenSite): Promise<void> {
    const current = await readTokenSite();
    if (current !== null && current.centerId === site.centerId) return;
    await writeDeviceToken(site.centerId, null);
  }

  private static async _handleForegroundMessage(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? message.data.title ?? FALLBACK_TITLE;
    const key = messageKey(message.data, message.messageId ?? null, title);
    if (!acceptOnce(PushNotificationService._recentMessages, key, Date.now())) return;
    const body = message.notification?.body ?? message.data.body ?? message.data.message ?? '';
    try {
      await PushNotificationService._setUpLocalNotifications();
    } catch {
      return;
    }
    await ignoringFailure(() =>
      platform.notifications.show({
        id: Date.now() % NOTICE_ID_RANGE,
        title,
        body,
        payload: JSON.stringify(message.data),
        channel: ALERT_CHANNEL,
      }),
    );
  }

  /** A tap on a notice that the app showed itself; the same notice may be tapped again. */
  private static _handleLocalTap(payload: string): void {
    const text = payload.trim();
    if (text === '') return;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return;
    }
    if (isRecord(data)) PushNotificationService._navigateFromData(data);
  }

  /** A tap on a notice of a message that opened the app, now or at its launch. */
  private static _handleRemoteTap(message: PushMessage): void {
    const key = tapKey(message.data, message.messageId ?? null, message.notification?.title);
    if (acceptOnce(PushNotificationService._recentTaps, key, Date.now())) {
      PushNotificationService._navigateFromData(message.data);
    }
  }

  private static _navigateFromData(data: PushData): void {
    PushNotificationService._dispatch(tapFromData(data));
  }

  /**
   * Hands the tap to the handler, or keeps it pending when there is none. A job page shown without
   * home beneath it gives way to home, whose handler then takes the pending tap.
   */
  private static _dispatch(tap: TapRecord): boolean {
    const navigator = PushNotificationService.navigatorKey.current;
    const handler = PushNotificationService._handler;
    if (handler === null) {
      PushNotificationService._queue(tap);
      if (navigator !== null) popToFirstRoute(navigator);
      return false;
    }
    if (navigator !== null) popToFirstRoute(navigator);
    handler(tap.type, tap.jobId, tap.centerId);
    return true;
  }

  /** The tap waits for a handler, in memory and on the device; a newer tap replaces it. */
  private static _queue(tap: TapRecord): void {
    PushNotificationService._pendingTap = tap;
    void ignoringFailure(() => persistPendingTap(tap, Date.now()));
  }
}

/** Runs outside the app's state while the app is in the background: it only logs. */
export async function onTechBackgroundMessage(message: PushMessage): Promise<void> {
  platform.logger.log(`[FCM Tech] Background message: ${message.messageId ?? ''}`);
}
