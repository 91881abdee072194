import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './static_files';

let distDir: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'sct-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  // Found as a regular file, but every read of it fails (EIO), like a file taken away mid-rebuild.
  symlinkSync('/proc/self/mem', join(distDir, 'unreadable.js'));
  // The smallest valid WebAssembly module: its magic number and version.
  writeFileSync(join(distDir, 'decoder.wasm'), Uint8Array.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]));
  server = createServer((request, response) => void serveStatic(distDir, request.url ?? '/', response));
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((closed) => server.close(closed));
  rmSync(distDir, { recursive: true, force: true });
});

describe('built app files', () => {
  it('ends only the reply when a found file cannot be read, and goes on serving', async () => {
    await expect(fetch(`${origin}/unreadable.js`).then((response) => response.text())).rejects.toThrow();
    const page = await fetch(`${origin}/home`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
  });

  it('serves WebAssembly with its type, so that it compiles as it streams', async () => {
    const response = await fetch(`${origin}/decoder.wasm`);
    expect(response.headers.get('content-type')).toBe('application/wasm');
    await expect(WebAssembly.compileStreaming(response)).resolves.toBeInstanceOf(WebAssembly.Module);
  });
});
