import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import webpush, { type PushSubscription } from 'web-push';
import { refusedHost, vettedLookup, type EndpointRules } from './push_endpoint';
import type { VapidKeys } from './vapid_keys';
import { errorText } from '../core/text/error_text';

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
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return 'no answer in time';
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code === 'string') return code;
  return errorText(error);
}

/** A message encrypted for its subscription and signed, ready to go out. */
interface PreparedWebPush {
  readonly endpoint: URL;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

function prepare(settings: WebPushSettings, subscription: PushSubscription, payload: string): PreparedWebPush {
  const request = webpush.generateRequestDetails(subscription, payload, {
    vapidDetails: { subject: settings.subject, publicKey: settings.keys.publicKey, privateKey: settings.keys.privateKey },
    TTL: WEB_PUSH_TTL_SECONDS,
    urgency: 'high',
    contentEncoding: 'aes128gcm',
  });
  const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)]));
  return { endpoint: new URL(request.endpoint), headers, body: request.body ?? Buffer.alloc(0) };
}

function post(message: PreparedWebPush, rules: EndpointRules): Promise<number> {
  const { endpoint } = message;
  const send = endpoint.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(endpoint, {
      method: 'POST',
      headers: message.headers,
      // Names resolve through the vetted lookup; an address in the URL was vetted with the subscription.
      lookup: vettedLookup(rules),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end(message.body);
  });
}

/**
 * Sends one Web Push message, to an address vetted for its host (redirects are not followed);
 * never throws. Encrypting the payload for the subscription (aes128gcm) and signing the VAPID
 * header happen before the first wait, so that a caller with many messages can batch that work.
 */
export async function sendWebPush(
  settings: WebPushSettings & EndpointRules,
  subscription: PushSubscription,
  payload: string,
): Promise<WebPushOutcome> {
  try {
    const message = prepare(settings, subscription, payload);
    const refusal = refusedHost(message.endpoint.hostname, settings);
    if (refusal) return { kind: 'failed', reason: refusal };
    const status = await post(message, settings);
    if (status >= 200 && status < 300) return { kind: 'accepted' };
    if (status === 404 || status === 410) return { kind: 'gone' };
    return { kind: 'failed', reason: `HTTP ${status}` };
  } catch (error) {
    return { kind: 'failed', reason: failureReason(error) };
  }
}
