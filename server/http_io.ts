import type { IncomingMessage, ServerResponse } from 'node:http';
import { bodyTooLarge, MAX_BODY_BYTES, parseJsonBody } from '../core/http/http_error';

export { bodyTooLarge, HttpError, MAX_BODY_BYTES, parseJsonBody } from '../core/http/http_error';

export function sendJson(response: ServerResponse, status: number, body: unknown, headers: Readonly<Record<string, string>> = {}): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}

export function sendError(response: ServerResponse, status: number, message: string, headers: Readonly<Record<string, string>> = {}): void {
  sendJson(response, status, { error: message }, headers);
}

export function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(html);
}

/**
 * How much of a refused body is read and dropped before the refusal goes out: a client that is
 * still sending when the server closes gets a broken pipe instead of the answer.
 */
const MAX_DISCARDED_BYTES = 8 * 1024 * 1024;

/**
 * The request body as text. A body over the limit fails with 413 once it has been read to its end
 * (and dropped), or once the dropped part passes the discard bound; the connection then closes.
 */
export function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const refuse = () => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      reject(bodyTooLarge(limit));
    };
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) chunks.length = 0;
      else chunks.push(chunk);
      if (size > limit + MAX_DISCARDED_BYTES) refuse();
    });
    request.on('end', () => {
      if (size > limit) refuse();
      else if (!settled) {
        settled = true;
        resolve(Buffer.concat(chunks).toString('utf8'));
      }
    });
    request.on('error', (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    });
  });
}

/** Reads a JSON body; see `parseJsonBody`. */
export async function readJsonBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<unknown> {
  return parseJsonBody(await readBody(request, limit));
}
