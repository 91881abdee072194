import { HttpError, MAX_BODY_BYTES, bodyTooLarge, parseJsonBody } from '../http/http_error';
import { ActionError } from './action_error';
import { utf8Bytes } from '../text/utf8_bytes';

/**
 * The checks every action request passes before its body is read, on both endpoints. A page on
 * any site can make a browser post a form or plain text, with its own `Origin` and without
 * asking first; only `application/json` makes the browser ask (a preflight), so nothing else is
 * taken, and a page whose origin is not the app's is refused outright.
 */
export interface ActionRequestHead {
  readonly method: string | undefined;
  readonly contentType: string | undefined;
  /** Whether the request's `Origin`, if it has one, is one the app is served from. */
  readonly originAllowed: boolean;
}

const USE_POST_TEXT = 'Use POST';
export const FOREIGN_PAGE_TEXT = 'Requests from this web page are not accepted';
export const JSON_ONLY_TEXT = 'Actions must be sent as application/json';

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Fails with the refusal of a request that no body could make acceptable. */
export function checkActionHead(head: ActionRequestHead): void {
  if (head.method !== 'POST') throw new HttpError(405, USE_POST_TEXT, { Allow: 'POST' });
  if (!head.originAllowed) throw new HttpError(403, FOREIGN_PAGE_TEXT);
  if (!isJson(head.contentType)) throw new HttpError(415, JSON_ONLY_TEXT);
}

/** The body's JSON: at most 256 KB (413), well formed and not nested too deeply (400). */
export function actionBodyOf(raw: Uint8Array | string): unknown {
  const bytes = typeof raw === 'string' ? utf8Bytes(raw) : raw.length;
  if (bytes > MAX_BODY_BYTES) throw bodyTooLarge();
  return parseJsonBody(typeof raw === 'string' ? raw : new TextDecoder('utf-8', { ignoreBOM: true }).decode(raw));
}

/** How an endpoint answers a refused request: always a JSON `{error}` body. */
export interface Refusal {
  readonly status: number;
  readonly error: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The answer to a refusal of the guard or the action rules; undefined for any other failure. */
export function refusalOf(error: unknown): Refusal | undefined {
  if (error instanceof ActionError) return { status: error.status, error: error.message, headers: {} };
  if (error instanceof HttpError) return { status: error.status, error: error.message, headers: error.headers };
  return undefined;
}
