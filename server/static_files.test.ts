/*
 * Runs `serveStatic` behind a real HTTP server over a temporary build folder and checks replies as
 * a client receives them. The setup writes the files, makes the compressed copies and stores the
 * port, and the cases then only read that shared folder and server. Cases about coding and caching
 * go through `get`, which keeps the raw bytes, while those that need a decoded body or a streaming
 * response use `fetch`. The last group calls `acceptedEncodings` directly, without the server.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress_plugin';
import { acceptedEncodings, serveStatic } from './static_files';

/**
 * Comes to 2313 ASCII characters of very repetitive text, so a compressed copy easily falls below
 * the half-size bound (1156.5) checked further down.
 */
const SCRIPT = `export const lines = [${Array.from({ length: 200 }, (_, i) => `'line ${i}'`).join(', ')}];\n`;
const PAGE = `<!doctype html><title>app</title>${'<p>loading</p>'.repeat(100)}`;

let distDir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'sct-dist-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), PAGE);
  writeFileSync(join(distDir, 'sw.js'), SCRIPT);
  // The hash part has to be exactly 8 characters from letters, digits, `_` and `-` to match
  // `HASHED_ASSET`. These names put `_` and `-` inside the hash, as in `Qw3rTy-9`, while
  // `logo.svg` has no hash at all.
  writeFileSync(join(distDir, 'assets', 'index-Bx7_q2Lm.js'), SCRIPT);
  writeFileSync(join(distDir, 'assets', 'tiny-Qw3rTy-9.js'), 'export {};\n');
  writeFileSync(join(distDir, 'assets', 'logo-Ab1_c-9Z.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(distDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(distDir, 'assets', 'index-Bx7_q2Lm.js.map'), '{"version":3,"sources":["src/main.tsx"]}');
  // Must finish before the first request, since `serveStatic` only looks for copies already on
  // disk. The two files added below come after it, so they get no copies and the compression step
  // never meets the unreadable one.
  await precompressFolder(distDir);
  // Found as a regular file, but every read of it fails (EIO), like a file taken away mid-rebuild.
  symlinkSync('/proc/self/mem', join(distDir, 'unreadable.js'));
  // The smallest valid WebAssembly module: its magic number and version.
  writeFileSync(join(distDir, 'decoder.wasm'), Uint8Array.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]));
  server = createServer((request, response) => void serveStatic(distDir, request.url ?? '/', request, response));
  // Port 0 lets the system pick a free one, so the real number can be read only once the server is
  // listening.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` calls back once the open connections have ended, so the folder is removed only after
  // the last reply.
  await new Promise((closed) => server.close(closed));
  rmSync(distDir, { recursive: true, force: true });
});

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A reply as sent, not decoded (fetch would undo the coding). */
function get(path: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // Leaving the header out differs from sending it empty: Node's `request` adds no
    // `Accept-Encoding` of its own, so the server sees `undefined`.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    httpRequest({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

function decoded(reply: RawReply): string {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.body).toString();
  if (coding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe('built app files', () => {
  // Relies on Linux's `/proc`; elsewhere the link would dangle and the reply would be an ordinary
  // 404. Chaining `text()` accepts the failure either from `fetch` itself or from reading the
  // body.
  it('ends only the reply when a found file cannot be read, and goes on serving', async () => {
    await expect(fetch(`http://127.0.0.1:${port}/unreadable.js`).then((response) => response.text())).rejects.toThrow();
    const page = await fetch(`http://127.0.0.1:${port}/home`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
  });

  it('never serves a source map left in the build folder', async () => {
    // The map was written to the folder, so this 404 comes from the extension check, which runs
    // before the file is looked up.
    expect((await get('/assets/index-Bx7_q2Lm.js.map')).status).toBe(404);
  });

  it('serves WebAssembly with its type, so that it compiles as it streams', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/decoder.wasm`);
    expect(response.headers.get('content-type')).toBe('application/wasm');
    // `compileStreaming` rejects a response whose type is not `application/wasm`, so this checks
    // the header by its effect as well.
    await expect(WebAssembly.compileStreaming(response)).resolves.toBeInstanceOf(WebAssembly.Module);
  });

  it('makes the compressed copies only of text files worth compressing', () => {
    expect(existsSync(join(distDir, 'assets', 'index-Bx7_q2Lm.js.br'))).toBe(true);
    expect(existsSync(join(distDir, 'assets', 'index-Bx7_q2Lm.js.gz'))).toBe(true);
    // The script is 11 bytes, too little to gain from compression. The image is 4096 equal bytes
    // that would shrink well, so its missing copy shows that the file type counts too.
    expect(existsSync(join(distDir, 'assets', 'tiny-Qw3rTy-9.js.br'))).toBe(false);
    expect(existsSync(join(distDir, 'assets', 'logo-Ab1_c-9Z.png.gz'))).toBe(false);
  });

  // The server's own order decides, not the header's: the first row lists gzip before br and still
  // gets br. In `br;q=0, gzip;q=0.5` the zero refuses br and leaves gzip, and `*` accepts both, so
  // br wins.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the file in %s', async (accept, coding) => {
    const reply = await get('/assets/index-Bx7_q2Lm.js', accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // Expected even on uncompressed replies, because a cache must know that another client could
    // get a different body for the same path.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    // The type comes from the requested file's extension; taken from the `.br` copy it would fall
    // back to `application/octet-stream`.
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(SCRIPT);
    if (coding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 2);
  });

  it('sends a file that has no compressed copy as it is', async () => {
    const reply = await get('/assets/tiny-Qw3rTy-9.js', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe('export {};\n');
  });

  // Only a hashed name under `/assets/` is immutable. `/job/J-1` names no file and has no
  // extension, so it gets `index.html`, which must be checked again each time.
  it.each([
    ['/assets/index-Bx7_q2Lm.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Ab1_c-9Z.png', 'public, max-age=31536000, immutable'],
    ['/assets/logo.svg', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/job/J-1', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const reply = await get(path, 'br');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('serves an app route the compressed page', async () => {
    const reply = await get('/home', 'gzip');
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(decoded(reply)).toBe(PAGE);
  });
});

describe('accepted codings', () => {
  // `br ; q=0` has spaces around the semicolon, so both the coding and its parameter must be
  // trimmed for the refusal to count. An empty header splits into one empty coding, which the
  // final filter drops.
  it.each([
    ['br;q=1.0, gzip;q=0.8', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br ; q=0', []],
    ['deflate', []],
    ['', []],
  ])('%s accepts %j', (header, codings) => {
    expect(acceptedEncodings(header)).toEqual(codings);
  });
});
