import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { INLINE_SCRIPT_HASHES_FILE } from '../core/node/inline_script_hashes';

/**
 * What the app's pages may load and who may frame them. The app is all of this origin: its
 * scripts, the ZXing decoder's WebAssembly (compiled from the fetched bytes, which needs
 * 'wasm-unsafe-eval'), its fonts and images, and the store socket (which 'self' covers as ws: and
 * wss:). Styles are inserted at run time by the component library, and the page's first frames
 * come with their own style elements, so styles may be inline; scripts may not, but for the page's
 * own start script, named by its hash. Framing by another site would let it trick a technician
 * into the pick and status buttons.
 */
export function contentSecurityPolicy(inlineScriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The hashes the build listed for the page's inline scripts; none when the build has no list. A
 * list that is not one of hashes fails: it would put whatever it holds into the policy.
 */
export function readInlineScriptHashes(distDir: string): string[] {
  let text: string;
  try {
    text = readFileSync(join(distDir, INLINE_SCRIPT_HASHES_FILE), 'utf8');
  } catch {
    return [];
  }
  const hashes: unknown = JSON.parse(text);
  if (!Array.isArray(hashes) || !hashes.every((hash): hash is string => typeof hash === 'string' && SCRIPT_HASH.test(hash))) {
    throw new Error(`${INLINE_SCRIPT_HASHES_FILE} does not list script hashes`);
  }
  return hashes;
}

const ONE_YEAR_SECONDS = 365 * 24 * 3600;

function isLocalhost(request: IncomingMessage): boolean {
  const host = (request.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  return host === 'localhost' || host.endsWith('.localhost');
}

/**
 * Set on every answer of the main port. Over HTTPS, browsers are told to come back only over
 * HTTPS; not for localhost, where the owner's other local servers speak plain HTTP on other ports.
 */
export function setSecurityHeaders(request: IncomingMessage, response: ServerResponse, tls: boolean, policy: string): void {
  response.setHeader('Content-Security-Policy', policy);
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Referrer-Policy', 'same-origin');
  if (tls && !isLocalhost(request)) response.setHeader('Strict-Transport-Security', `max-age=${ONE_YEAR_SECONDS}`);
}
