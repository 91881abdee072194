import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendError } from './http_io';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  // Browsers compile WebAssembly while it downloads only when it comes with its own type.
  '.wasm': 'application/wasm',
};

/**
 * A build file named by its content (`assets/name-<hash>.ext`): a new build gives changed content
 * a new name, so the file can be cached for good. Files copied into assets/ as they are (the
 * logo) keep their name across builds and must be checked again.
 */
const HASHED_ASSET = /^\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

type Encoding = 'br' | 'gzip';

/** Brotli first, then gzip, of the codings the client accepts (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(coding.trim());
  }
  return (['br', 'gzip'] as const).filter((coding) => accepted.has(coding) || accepted.has('*'));
}

/** The build's compressed copy of the file, beside it, in the best coding the client accepts. */
async function compressedCopy(path: string, encodings: readonly Encoding[]): Promise<{ path: string; encoding: Encoding } | null> {
  for (const encoding of encodings) {
    const copy = `${path}.${encoding === 'br' ? 'br' : 'gz'}`;
    if (await isFile(copy)) return { path: copy, encoding };
  }
  return null;
}

async function sendFile(response: ServerResponse, path: string, acceptEncoding: string | undefined, immutable: boolean): Promise<void> {
  const compressed = await compressedCopy(path, acceptedEncodings(acceptEncoding));
  const sent = compressed?.path ?? path;
  let size: number;
  try {
    size = (await stat(sent)).size;
  } catch {
    response.destroy();
    return;
  }
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    // Hashed build assets never change; the page and the service worker must always be fresh.
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Content-Length': size,
    // Caches between here and the phone must keep the copies for each coding apart.
    Vary: 'Accept-Encoding',
    ...(compressed ? { 'Content-Encoding': compressed.encoding } : {}),
  });
  // A file that cannot be read after it was found (a rebuild under way) ends this reply, not the server.
  createReadStream(sent)
    .on('error', () => response.destroy())
    .pipe(response);
}

/**
 * Serves the built app, compressed where the build made a compressed copy and the client takes
 * it. A path that names no file and has no extension is an app route (/home, /job/…) and gets
 * index.html; nothing outside the build folder is ever read.
 */
export async function serveStatic(
  distDir: string,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const root = resolve(distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendError(response, 400, 'Malformed path');
    return;
  }
  if (decoded.includes('\0')) {
    sendError(response, 400, 'Malformed path');
    return;
  }
  const target = resolve(join(root, decoded));
  // A source map left in the build folder would hand out the app's source; it is never served.
  if ((target !== root && !target.startsWith(root + sep)) || extname(target).toLowerCase() === '.map') {
    sendError(response, 404, 'Not found');
    return;
  }
  if (await isFile(target)) {
    await sendFile(response, target, request.headers['accept-encoding'], HASHED_ASSET.test(decoded));
    return;
  }
  const index = join(root, 'index.html');
  if (extname(decoded) === '' && (await isFile(index))) {
    await sendFile(response, index, request.headers['accept-encoding'], false);
    return;
  }
  sendError(response, 404, 'Not found');
}
