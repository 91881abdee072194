/** A push message as the messaging port, the worker and the app's windows pass it on. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/**
 * What the app's one service worker keeps on every notice it shows, and hands back to a window of
 * the app when the notice is clicked: a notice the app showed itself carries its payload text; a
 * notice the worker showed for a push message carries that message.
 */
export type NoticeData =
  | { readonly kind: 'local'; readonly payload: string }
  | { readonly kind: 'push'; readonly message: PushMessage };

/** `postMessage` from the worker to an open window: `{ type: NOTICE_CLICKED, notice: NoticeData }`. */
export const NOTICE_CLICKED = 'sct-notice-clicked';

/**
 * `postMessage` from the worker to a visible window for a push message that it did not show,
 * since the open app shows its own: `{ type: PUSH_RECEIVED, message: PushMessage }`.
 */
export const PUSH_RECEIVED = 'sct-push-received';

/**
 * A click with no window of the app open launches one at `/?sctNotice=<NoticeData as JSON>`; the
 * app takes the parameter off its address at start and handles it as the click.
 */
export const NOTICE_LAUNCH_PARAM = 'sctNotice';
