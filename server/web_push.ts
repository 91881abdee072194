import webpush, { type PushSubscription } from 'web-push';
import type { VapidKeys } from './vapid_keys';

/** A notice about a job is stale after a day; the push service drops it then. */
export const WEB_PUSH_TTL_SECONDS = 24 * 60 * 60;
const REQUEST_TIMEOUT_MS = 10_000;

export type WebPushOutcome =
  | { readonly kind: 'accepted' }
  /** The push service no longer knows the subscription (404 or 410): the device unsubscribed or the browser was removed. */
  | { readonly kind: 'gone' }
  | { readonly kind: 'failed'; readonly reason: string };

export interface WebPushSettings {
  readonly keys: VapidKeys;
  /** The VAPID subject: a mailto: or https: URL at which the push service can reach the sender. */
  readonly subject: string;
}

function failureReason(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'no answer in time';
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  if (typeof cause?.code === 'string') return cause.code;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends one Web Push message: web-push encrypts the payload for the subscription (aes128gcm) and
 * signs the VAPID header; the request itself goes out with fetch, which never throws here.
 */
export async function sendWebPush(settings: WebPushSettings, subscription: PushSubscription, payload: string): Promise<WebPushOutcome> {
  try {
    const request = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: { subject: settings.subject, publicKey: settings.keys.publicKey, privateKey: settings.keys.privateKey },
      TTL: WEB_PUSH_TTL_SECONDS,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const headers = Object.fromEntries(
      Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    const response = await fetch(request.endpoint, {
      method: 'POST',
      headers,
      body: request.body === null ? null : new Uint8Array(request.body),
      redirect: 'error',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (response.ok) return { kind: 'accepted' };
    if (response.status === 404 || response.status === 410) return { kind: 'gone' };
    return { kind: 'failed', reason: `HTTP ${response.status}` };
  } catch (error) {
    return { kind: 'failed', reason: failureReason(error) };
  }
}
