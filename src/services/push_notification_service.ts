import type { PushMessage } from '../platform/messaging';
import { platform } from '../platform/registry';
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
import type { FirstRouteNavigation } from './push/first_route_navigation';
import type { SessionStore } from './session_store';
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
 * a restart. No operation reports a failure: push never stands in the way of the work. It serves
 * both backends. It lives as long as the app, and so do the messaging subscriptions it makes.
 */
export class PushNotificationService {
  private _initializing: Promise<void> | null = null;
  private _tapHandling: Promise<void> | null = null;
  private _localSetup: Promise<void> | null = null;
  private _localNotificationsReady = false;
  private _deviceToken: string | null = null;
  private readonly _recentMessages = new Map<string, number>();
  private readonly _recentTaps = new Map<string, number>();
  private _pendingTap: TapRecord | null = null;
  private _handler: NotificationTapHandler | null = null;

  /**
   * `navigation` moves the app back to its first route for a tap; `session` tells at which center
   * the token belongs.
   */
  constructor(
    private readonly navigation: FirstRouteNavigation,
    private readonly session: SessionStore,
  ) {}

  /**
   * The shown home screen's handler of tapped notices, or null. A tap that waited for a handler
   * goes to a new one just after the next frame, once the screen that set it has been drawn.
   */
  setNotificationTapHandler(handler: NotificationTapHandler | null): void {
    this._handler = handler;
    const pending = this._pendingTap;
    if (handler === null || pending === null) return;
    afterNextFrame(() => {
      if (this._handler !== handler || this._pendingTap !== pending) return;
      if (!this._dispatch(pending)) return;
      this._pendingTap = null;
      void ignoringFailure(deletePendingTap);
    });
  }

  /** Start-up of push; every later call joins the first one. */
  initialize(): Promise<void> {
    this._initializing ??= this._initializeOnce();
    return this._initializing;
  }

  /** Start-up of tap handling (the pending tap, opened-app messages); memoised the same way. */
  initializeTapHandling(): Promise<void> {
    this._tapHandling ??= this._initializeTapHandlingOnce();
    return this._tapHandling;
  }

  /** Saves this device's token on its device document once a technician has signed in. */
  async saveTokenAfterLogin(): Promise<void> {
    await ignoringFailure(() => this._retryRemovals());
    const remembered = this._deviceToken;
    if (remembered !== null) {
      await this._saveToken(remembered);
      return;
    }
    await ignoringFailure(async () => {
      const token = await platform.messaging.getToken();
      if (token === null || token === '') return;
      this._deviceToken = token;
      await this._saveToken(token);
    });
  }

  /**
   * Takes this device's token off the center that holds it when the session ends, then forgets it.
   * A removal the backend does not confirm (it is down, or slower than the caller waits) stays on
   * the device and is tried again, so that a signed-out device gets no more of the center's notices.
   */
  async removeToken(): Promise<void> {
    await ignoringFailure(async () => {
      const site = await readTokenSite();
      const token = this._deviceToken ?? site?.token ?? null;
      const centerId = site?.centerId ?? (await this.session.ready()).centerId;
      if (token === null || centerId === null || centerId === '') return;
      this._deviceToken = null;
      await addPendingRemoval({ centerId, token });
      await writeTokenSite(null);
      await this._retryRemovals();
    });
  }

  private async _initializeOnce(): Promise<void> {
    await ignoringFailure(() => this.initializeTapHandling());
    // Listening needs no permission; the screens may already be shown while the technician is asked.
    await ignoringFailure(async () => {
      platform.messaging.onForegroundMessage((message) => {
        void this._handleForegroundMessage(message);
      });
    });
    await ignoringFailure(() => platform.messaging.requestPermission());
    await ignoringFailure(() => this._setUpLocalNotifications());
    // The messaging adapters never present a message themselves while the app is visible: the app
    // shows its own notice below, so there is nothing to switch off here.
    await ignoringFailure(async () => {
      const token = await platform.messaging.getToken();
      if (token === null || token === '') return;
      this._deviceToken = token;
      await this._saveToken(token);
    });
    // Also on a signed-out device: a removal missed at the last sign-out goes now.
    await ignoringFailure(() => this._retryRemovals());
    await ignoringFailure(async () => {
      platform.messaging.onTokenRefresh((token) => {
        this._deviceToken = token;
        void this._saveToken(token);
      });
    });
  }

  private async _initializeTapHandlingOnce(): Promise<void> {
    await ignoringFailure(async () => {
      const restored = await restorePendingTap(Date.now());
      if (restored !== null) this._pendingTap = restored;
    });
    await ignoringFailure(async () => {
      platform.messaging.onMessageOpenedApp((message) => this._handleRemoteTap(message));
    });
    await ignoringFailure(async () => {
      const initial = await platform.messaging.getInitialMessage();
      if (initial !== null) this._handleRemoteTap(initial);
    });
  }

  /** Sets the notice service up once; a failed attempt leaves the next one to try again. */
  private _setUpLocalNotifications(): Promise<void> {
    if (this._localNotificationsReady) return Promise.resolve();
    this._localSetup ??= (async () => {
      try {
        await platform.notifications.initialize((payload) => this._handleLocalTap(payload));
        await platform.notifications.createChannel(ALERT_CHANNEL);
        this._localNotificationsReady = true;
      } finally {
        this._localSetup = null;
      }
    })();
    return this._localSetup;
  }

  /**
   * Registers the token at the session's center, only while a technician is signed in (the center
   * id alone stays after sign-out). A token registered at another center is taken off there: a
   * device belongs to one center at a time. (A refreshed token leaves the old one to the backend,
   * which drops tokens that the push service reports gone.)
   */
  private async _saveToken(token: string): Promise<void> {
    if (token === '') return;
    await ignoringFailure(async () => {
      const { centerId, techName } = await this.session.ready();
      if (centerId === null || centerId === '' || techName === null || techName === '') return;
      const site: TokenSite = { centerId, token };
      await dropPendingRemoval(site);
      const previous = await readTokenSite();
      if (previous !== null && previous.centerId !== centerId) await addPendingRemoval(previous);
      await this._writeToken(site);
      await writeTokenSite(site);
      // The backend answers again: removals it missed go now.
      await this._retryRemovals();
    });
  }

  /** Tries every removal the backend has not confirmed; each stays until it is confirmed. */
  private async _retryRemovals(): Promise<void> {
    const current = await readTokenSite();
    for (const site of await readPendingRemovals()) {
      if (current !== null && current.centerId === site.centerId && current.token === site.token) {
        await dropPendingRemoval(site);
        continue;
      }
      try {
        await this._deleteToken(site);
      } catch {
        continue;
      }
      await dropPendingRemoval(site);
    }
  }

  /** The store write that saves a device's token at a center. */
  private async _writeToken(site: TokenSite): Promise<void> {
    await writeDeviceToken(site.centerId, site.token);
  }

  /**
   * The store write that takes a device's token off a center. The device's one document holds one
   * token, so a token saved since at the same center has taken this one's place already.
   */
  private async _deleteToken(site: TokenSite): Promise<void> {
    const current = await readTokenSite();
    if (current !== null && current.centerId === site.centerId) return;
    await writeDeviceToken(site.centerId, null);
  }

  private async _handleForegroundMessage(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? message.data.title ?? FALLBACK_TITLE;
    const key = messageKey(message.data, message.messageId ?? null, title);
    if (!acceptOnce(this._recentMessages, key, Date.now())) return;
    const body = message.notification?.body ?? message.data.body ?? message.data.message ?? '';
    try {
      await this._setUpLocalNotifications();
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
  private _handleLocalTap(payload: string): void {
    const text = payload.trim();
    if (text === '') return;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return;
    }
    if (isRecord(data)) this._navigateFromData(data);
  }

  /** A tap on a notice of a message that opened the app, now or at its launch. */
  private _handleRemoteTap(message: PushMessage): void {
    const key = tapKey(message.data, message.messageId ?? null, message.notification?.title);
    if (acceptOnce(this._recentTaps, key, Date.now())) {
      this._navigateFromData(message.data);
    }
  }

  private _navigateFromData(data: PushData): void {
    this._dispatch(tapFromData(data));
  }

  /**
   * Hands the tap to the handler, or keeps it pending when there is none. A job page shown without
   * home beneath it gives way to home, whose handler then takes the pending tap.
   */
  private _dispatch(tap: TapRecord): boolean {
    const handler = this._handler;
    if (handler === null) {
      this._queue(tap);
      this.navigation.toFirstRoute();
      return false;
    }
    this.navigation.toFirstRoute();
    handler(tap.type, tap.jobId, tap.centerId);
    return true;
  }

  /** The tap waits for a handler, in memory and on the device; a newer tap replaces it. */
  private _queue(tap: TapRecord): void {
    this._pendingTap = tap;
    void ignoringFailure(() => persistPendingTap(tap, Date.now()));
  }
}

/** Runs outside the app's state while the app is in the background: it only logs. */
export async function onTechBackgroundMessage(message: PushMessage): Promise<void> {
  platform.logger.log(`[FCM Tech] Background message: ${message.messageId ?? ''}`);
}
