import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * What the app's pages may load and who may frame them. The app is all of this origin: its
 * scripts, the ZXing decoder's WebAssembly (compiled from the fetched bytes, which needs
 * 'wasm-unsafe-eval'), its fonts and images, and the store socket (which 'self' covers as ws: and
 * wss:). Styles are inserted at run time by the component library, and the loading view has its
 * own style element, so styles may be inline; scripts may not. Framing by another site would let
 * it trick a technician into the pick and status buttons.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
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

const ONE_YEAR_SECONDS = 365 * 24 * 3600;

function isLocalhost(request: IncomingMessage): boolean {
  const host = (request.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  return host === 'localhost' || host.endsWith('.localhost');
}

/**
 * Set on every answer of the main port. Over HTTPS, browsers are told to come back only over
 * HTTPS; not for localhost, where the owner's other local servers speak plain HTTP on other ports.
 */
export function setSecurityHeaders(request: IncomingMessage, response: ServerResponse, tls: boolean): void {
  response.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Referrer-Policy', 'same-origin');
  if (tls && !isLocalhost(request)) response.setHeader('Strict-Transport-Security', `max-age=${ONE_YEAR_SECONDS}`);
}
