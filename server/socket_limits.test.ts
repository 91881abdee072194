import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AUTH_REFUSED_CLOSE_CODE } from '../src/platform/local_backend_protocol';
import { enrolDevice, ensureEnrolmentKey } from './enrolment';
import { startBackend, type RunningBackend } from './main';
import { RawStoreSocket } from './test_support';

const CENTER = 'serviceCenters/SC9';
const LIMITS = { maxWatches: 5, maxBufferedBytes: 256 * 1024, pingIntervalMs: 100, signInTimeoutMs: 300 };
let backend: RunningBackend;
let dataDir: string;
let credential: string;
const cleanups: Array<() => void> = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sct-limits-'));
  backend = await startBackend({ dataDir, port: 0, host: '127.0.0.1', distDir: dataDir, socketLimits: LIMITS });
  backend.context.store.put(CENTER, { name: 'Test Center' });
  credential = enrolDevice(backend.context.store, 'SC9', ensureEnrolmentKey(backend.context.store, 'SC9')).credential;
});

afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function rawSocket(): RawStoreSocket {
  const socket = new RawStoreSocket(backend.url, credential);
  cleanups.push(() => socket.close());
  return socket;
}

/** One masked text frame, as a client sends it. */
function clientFrame(message: unknown): Buffer {
  const payload = Buffer.from(JSON.stringify(message));
  const mask = randomBytes(4);
  const header = payload.length < 126 ? Buffer.from([0x81, 0x80 | payload.length]) : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 255]);
  return Buffer.concat([header, mask, payload.map((byte, i) => byte ^ (mask[i % 4] as number))]);
}

/** A peer that opens the store socket, sends its messages and then reads nothing more. */
function stalledPeer(messages: unknown[]): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(backend.port, '127.0.0.1');
    cleanups.push(() => socket.destroy());
    socket.once('error', reject);
    socket.write(
      'GET /store HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
    socket.once('data', (reply: Buffer) => {
      expect(reply.toString()).toMatch(/^HTTP\/1\.1 101/);
      for (const message of messages) socket.write(clientFrame(message));
      socket.pause();
      resolve(socket);
    });
  });
}

describe('what one connection may hold', () => {
  it('refuses a watch past the limit until one is released', async () => {
    const socket = rawSocket();
    for (let watchId = 1; watchId <= LIMITS.maxWatches; watchId += 1) await socket.send({ t: 'watchDoc', watchId, path: CENTER });
    await socket.send({ t: 'watchDoc', watchId: 99, path: CENTER });
    expect(await socket.until((m) => m.watchId === 99, 'the refused watch')).toEqual({
      t: 'watchError',
      watchId: 99,
      error: 'A connection may hold at most 5 watches',
    });
    await socket.send({ t: 'unwatch', watchId: 1 });
    await socket.send({ t: 'watchDoc', watchId: 100, path: CENTER });
    expect(await socket.until((m) => m.watchId === 100, 'the watch after a release')).toMatchObject({ t: 'doc' });
  });

  it('closes a connection that stops reading while its deliveries pile up', async () => {
    const peer = await stalledPeer([{ t: 'auth', credential }, { t: 'watchDoc', watchId: 1, path: `${CENTER}/jobs/big` }]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closed = new Promise<void>((resolve) => peer.once('close', () => resolve()));
    for (let round = 0; round < 40; round += 1) {
      backend.context.store.put(`${CENTER}/jobs/big`, { round, notes: 'x'.repeat(500 * 1024) });
    }
    peer.resume();
    await closed;
  });

  it('closes a connection that sends no credential in time, and keeps one that did', async () => {
    const stranger = new RawStoreSocket(backend.url, null);
    cleanups.push(() => stranger.close());
    const device = rawSocket();
    await device.send({ t: 'watchDoc', watchId: 1, path: CENTER });
    expect(await stranger.closed()).toBe(AUTH_REFUSED_CLOSE_CODE);
    await new Promise((resolve) => setTimeout(resolve, 2 * LIMITS.signInTimeoutMs));
    expect(device.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a connection that answers no ping, and keeps one that does', async () => {
    const silent = new WebSocket(`${backend.url.replace('http', 'ws')}/store`, { autoPong: false });
    cleanups.push(() => silent.terminate());
    silent.once('open', () => silent.send(JSON.stringify({ t: 'auth', credential })));
    const answering = rawSocket();
    await answering.send({ t: 'watchDoc', watchId: 1, path: CENTER });
    const code = await new Promise<number>((resolve) => silent.once('close', resolve));
    expect(code).toBe(1006);
    await new Promise((resolve) => setTimeout(resolve, 5 * LIMITS.pingIntervalMs));
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
  });
});
