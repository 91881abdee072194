import type { PushSubscription } from 'web-push';
import { parseJsonObject } from './json_object';
import { refusedHost, type EndpointRules } from './push_endpoint';

/** A device token is a local token or a push subscription's JSON; the longest endpoints are under 1 KB. */
export const MAX_DEVICE_TOKEN_LENGTH = 2048;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function keyBytes(value: unknown): Buffer | undefined {
  return typeof value === 'string' && BASE64URL.test(value) ? Buffer.from(value, 'base64url') : undefined;
}

/**
 * The push subscription a device token holds, or undefined for a plain local token and for
 * anything that is not a usable subscription: the backend sends only to an https endpoint on a
 * host that is not refused (a name is checked again when it is resolved), with the device's P-256
 * key (uncompressed point) and its auth secret of at least 16 bytes.
 */
export function parsePushSubscription(token: string, rules: EndpointRules): PushSubscription | undefined {
  if (token.length > MAX_DEVICE_TOKEN_LENGTH || !token.startsWith('{')) return undefined;
  const parsed = parseJsonObject(token);
  if (parsed === undefined) return undefined;
  const { endpoint, keys } = parsed;
  if (typeof endpoint !== 'string' || !URL.canParse(endpoint)) return undefined;
  const url = new URL(endpoint);
  const secure = url.protocol === 'https:' || (rules.allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure || url.username !== '' || url.password !== '' || refusedHost(url.hostname, rules)) return undefined;
  if (typeof keys !== 'object' || keys === null) return undefined;
  const { p256dh, auth } = keys as Record<string, unknown>;
  const point = keyBytes(p256dh);
  const secret = keyBytes(auth);
  if (!point || point.length !== 65 || point[0] !== 0x04 || !secret || secret.length < 16) return undefined;
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}
