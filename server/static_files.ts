import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendError } from './http_io';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function sendFile(response: ServerResponse, path: string, immutable: boolean): void {
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    // Hashed build assets never change; the page and the service worker must always be fresh.
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  // A file that cannot be read after it was found (a rebuild under way) ends this reply, not the server.
  createReadStream(path)
    .on('error', () => response.destroy())
    .pipe(response);
}

/**
 * Serves the built app. A path that names no file and has no extension is an app route
 * (/home, /job/…) and gets index.html; nothing outside the build folder is ever read.
 */
export async function serveStatic(distDir: string, pathname: string, response: ServerResponse): Promise<void> {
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
  if (target !== root && !target.startsWith(root + sep)) {
    sendError(response, 404, 'Not found');
    return;
  }
  if (await isFile(target)) {
    sendFile(response, target, decoded.startsWith('/assets/'));
    return;
  }
  const index = join(root, 'index.html');
  if (extname(decoded) === '' && (await isFile(index))) {
    sendFile(response, index, false);
    return;
  }
  sendError(response, 404, 'Not found');
}
