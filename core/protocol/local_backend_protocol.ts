import { isFieldOp, type QueryOrder, type WhereValue } from '../store/query';
import { isStoreTimestamp, MillisTimestamp } from '../store/timestamp';

/**
 * The messages between the app and the local backend over the `/store` WebSocket, and the
 * encoding of values on the wire. Both ends import this file, so the shapes cannot drift apart.
 *
 * Values travel as JSON. A timestamp travels as `{"__ts": millis}` and decodes to a
 * `MillisTimestamp`, so that a stored timestamp reaches the screens as a timestamp, never as a
 * number. A field operation travels as itself (`{"__fieldOp": …}`), with its values encoded.
 */

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

export const TIMESTAMP_KEY = '__ts';

export interface WireTimestamp {
  readonly [TIMESTAMP_KEY]: number;
}

export function wireTimestamp(millis: number): WireData {
  return { [TIMESTAMP_KEY]: millis };
}

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === TIMESTAMP_KEY && typeof (value as WireTimestamp)[TIMESTAMP_KEY] === 'number';
}

/** Turns an app value into its wire form. `undefined` members are left out, as JSON would. */
export function encodeValue(value: unknown): WireValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Cannot store the number ${value}`);
    return value;
  }
  if (value instanceof Date) return wireTimestamp(value.getTime());
  if (isStoreTimestamp(value)) return wireTimestamp(value.toMillis());
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isFieldOp(value)) {
    return value.__fieldOp === 'serverTimestamp'
      ? { __fieldOp: 'serverTimestamp' }
      : { __fieldOp: value.__fieldOp, values: value.values.map(encodeValue) };
  }
  if (typeof value === 'object') return encodeData(value as Record<string, unknown>);
  throw new Error(`Cannot store a value of type ${typeof value}`);
}

export function encodeData(data: Record<string, unknown>): WireData {
  const out: WireData = {};
  for (const [key, member] of Object.entries(data)) {
    if (member !== undefined) out[key] = encodeValue(member);
  }
  return out;
}

/** Turns a wire value back into an app value: timestamps become `MillisTimestamp`s. */
export function decodeValue(value: WireValue): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isWireTimestamp(value)) return new MillisTimestamp(value[TIMESTAMP_KEY]);
  if (typeof value === 'object' && value !== null) return decodeData(value);
  return value;
}

export function decodeData(data: WireData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(data)) out[key] = decodeValue(member);
  return out;
}

/** One document on the wire; `data` is null when the document does not exist. */
export interface WireDoc {
  readonly id: string;
  readonly data: WireData | null;
}

export type WireWhere = ReadonlyArray<readonly [string, WhereValue]>;

/**
 * The one name of a query, built from its collection, filters, order and limit: the app caches a
 * query's last result under it, and the server lets identical queries share one target by it.
 */
export function queryKey(path: string, where: WireWhere, orderBy: QueryOrder | undefined, limit: number | undefined): string {
  const order = orderBy === undefined ? null : [orderBy.field, orderBy.direction];
  return JSON.stringify([path, where, order, limit ?? null]);
}

export type { ClientMessage } from './client_messages';

/** A data message for the devices of a center (`type`, `jobId`, `centerId`, `eventId`, `title`, `body`). */
export interface WirePushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
}

/**
 * `GET` answers `{"publicKey": "<base64url VAPID public key>"}`: the application server key a
 * device subscribes to Web Push with. The body of every Web Push message is a `WirePushMessage`
 * as JSON.
 */
export const PUSH_PUBLIC_KEY_PATH = '/push/publicKey';

/** Where an enrolled device asks for the signed link of a job's invoice page. */
export const INVOICE_LINK_PATH = '/invoiceLink';

/**
 * Watches. A watch's first result comes whole (`doc`, `query`) and names, beside the watch, the
 * server's `targetId` of what it reads: identical watches, of this client or any other, share one
 * target. After that the target sends only what changed, one message for all its watchers, naming
 * the target alone: `docChange` with the document as it now stands (data null once deleted), and
 * `queryChanges` with the documents that entered the result, those whose data changed, and the ids
 * of those that left it. An unchanged document is never sent again. The client applies the changes
 * to the result it holds, keeping the query's order (`resultOrder`); the server keeps the limit,
 * so a document that moves up into a limited result after a removal comes as added. Target ids hold
 * while the connection does: a client that reconnects watches again and gets fresh whole results.
 */
export interface QueryChanges {
  readonly added: readonly WireDoc[];
  readonly changed: readonly WireDoc[];
  readonly removed: readonly string[];
}

export type ServerMessage =
  | { readonly t: 'doc'; readonly watchId: number; readonly targetId: number; readonly doc: WireDoc }
  | { readonly t: 'query'; readonly watchId: number; readonly targetId: number; readonly docs: readonly WireDoc[] }
  | { readonly t: 'docChange'; readonly targetId: number; readonly doc: WireDoc }
  | ({ readonly t: 'queryChanges'; readonly targetId: number } & QueryChanges)
  | { readonly t: 'watchError'; readonly watchId: number; readonly error: string }
  | { readonly t: 'reply'; readonly requestId: number; readonly doc?: WireDoc; readonly docs?: readonly WireDoc[] }
  | { readonly t: 'replyError'; readonly requestId: number; readonly error: string }
  | { readonly t: 'push'; readonly message: WirePushMessage }
  /**
   * The connection did not begin with a credential the backend accepts (none, wrong, or revoked);
   * the server closes it with `AUTH_REFUSED_CLOSE_CODE` next.
   */
  | { readonly t: 'authRefused'; readonly error: string }
  /** A client message that could not be read at all (no id to answer to). */
  | { readonly t: 'protocolError'; readonly error: string };

export const STORE_SOCKET_PATH = '/store';

/** The WebSocket close code after `authRefused`. */
export const AUTH_REFUSED_CLOSE_CODE = 4401;

/**
 * `POST` with `{"centerId": "…", "key": "…"}` (and `"previous"`, the credential of a device that
 * leaves another center) answers `{"deviceId": "…", "credential": "…", "centerId": "…"}`; a
 * wrong pair is refused with 403 and `ENROLMENT_REFUSED_TEXT`, too many tries with 429. The
 * credential goes first on the store socket (`auth`) and in the action requests' `Authorization:
 * Bearer` header.
 */
export const ENROL_PATH = '/enrol';
