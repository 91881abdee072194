/*
 * Runs real backends with small limits and checks that each bound refuses or drops what exceeds
 * it, spares well-behaved peers, and gives capacity back once something is released. One backend
 * with LIMITS serves most tests; those for pings and connection limits start their own. Some peers
 * are raw TCP sockets, since they must stay silent or stop reading in ways a normal client would
 * not. Sockets are closed after each test, because one left open would count against the next
 * test's bounds, while backends and their folders last until the end.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { AUTH_REFUSED_CLOSE_CODE } from '../core/protocol/local_backend_protocol';
import { enrolDevice, ensureEnrolmentKey } from './enrolment';
import { startBackend, type BackendOptions, type RunningBackend } from './main';
import type { SocketLimits } from './store_socket';
import { rawRequest, RawStoreSocket } from './test_support';

const CENTER = 'serviceCenters/SC9';
/** Pings far apart: a peer that stops reading must be dropped by the buffer bound alone. */
const LIMITS: SocketLimits = {
  maxWatches: 5,
  maxBufferedBytes: 256 * 1024,
  pingIntervalMs: 60_000,
  pingTimeoutMs: 10_000,
  maxSocketsPerAddress: 6,
  maxTargets: 6,
  maxTargetsPerAddress: 4,
  signInTimeoutMs: 300,
};
/**
 * Filled by the helpers below whenever they open a connection, and run after each test.
 */
const cleanups: Array<() => void> = [];
const roots: string[] = [];
/** The credential of a device enrolled at each backend's one center. */
const credentials = new Map<RunningBackend, string>();

/**
 * Throws instead of returning undefined, so that a missing enrolment shows up as such and not as a
 * refused sign-in.
 */
function credentialOf(on: RunningBackend): string {
  const credential = credentials.get(on);
  if (credential === undefined) throw new Error('No device is enrolled at this backend');
  return credential;
}

/**
 * Starts a backend on a free port with its own temporary folder, adds the centre and enrols one
 * device straight through the store. The folder is registered for removal, but the caller has to
 * push the backend to backends, or afterAll will not close it.
 */
async function backendWith(options: Partial<BackendOptions>): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sct-limits-'));
  roots.push(dataDir);
  const started = await startBackend({ dataDir, port: 0, host: '127.0.0.1', distDir: dataDir, ...options });
  started.context.store.put(CENTER, { name: 'Test Center' });
  const { store } = started.context;
  credentials.set(started, enrolDevice(store, 'SC9', ensureEnrolmentKey(store, 'SC9')).credential);
  return started;
}

let backend: RunningBackend;
const backends: RunningBackend[] = [];

beforeAll(async () => {
  backend = await backendWith({ socketLimits: LIMITS });
  backends.push(backend);
});

afterAll(async () => {
  // The backends close before their data folders are deleted beneath them.
  await Promise.all(backends.map((running) => running.close()));
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

afterEach(() => {
  // splice(0) empties the list as it hands it over, so a cleanup runs once and not again after
  // later tests.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The default is evaluated at the call, when beforeAll has already assigned backend.
 */
function rawSocket(on = backend): RawStoreSocket {
  const socket = new RawStoreSocket(on.url, credentialOf(on));
  cleanups.push(() => socket.close());
  return socket;
}

/** A store socket from another loopback address: the server sees another peer. */
function socketFrom(localAddress: string): RawStoreSocket {
  const socket = new RawStoreSocket(backend.url, credentialOf(backend), {}, { localAddress });
  cleanups.push(() => socket.close());
  return socket;
}

/** One masked text frame, as a client sends it. */
function clientFrame(message: unknown): Buffer {
  const payload = Buffer.from(JSON.stringify(message));
  const mask = randomBytes(4);
  // The first byte marks a complete text message, and the high bit of the second says that the
  // payload is masked. Lengths below 126 fit in the second byte; longer ones put 126 there and the
  // length in two more bytes, so 300 gives 0x81 0xFE 0x01 0x2C. Payloads above 65,535 bytes would
  // not fit this form.
  const header = payload.length < 126 ? Buffer.from([0x81, 0x80 | payload.length]) : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 255]);
  return Buffer.concat([header, mask, payload.map((byte, i) => byte ^ (mask[i % 4] as number))]);
}

/** A plain TCP connection to the backend, closed after the test; resolves once it is open. */
function tcpConnection(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    cleanups.push(() => socket.destroy());
    // Before the connection opens, an error fails the promise. Afterwards the reject has no
    // effect, but the listener still absorbs a first error, such as a reset by the server, which
    // would otherwise be thrown as unhandled.
    socket.once('error', reject);
  });
}

/**
 * Checks destroyed first, because a socket that has already closed will not emit the event again.
 */
const closedSocket = (socket: Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

/** A peer that opens the store socket, signs in, sends a message and reads until the server's first answer comes. */
async function peerWithAnswer(message: unknown): Promise<Socket> {
  const socket = await tcpConnection(backend.port);
  socket.write(
    'GET /store HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  let received = '';
  // Collects chunks until the blank line that ends the upgrade's headers, since they may arrive in
  // pieces. A refused upgrade never resolves this, and the test then fails by its time limit.
  await new Promise<void>((resolve) => {
    const onData = (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (received.startsWith('HTTP/1.1 101') && received.includes('\r\n\r\n')) {
        socket.off('data', onData);
        resolve();
      }
    };
    socket.on('data', onData);
  });
  // Listens before the frames are written, so that the answer cannot slip by unseen.
  const answered = new Promise((resolve) => socket.once('data', resolve));
  socket.write(clientFrame({ t: 'auth', credential: credentialOf(backend) }));
  socket.write(clientFrame(message));
  await answered;
  return socket;
}

/** Opens the store socket: the upgrade's answer, 101 when it opened. */
function upgradeStatus(on: RunningBackend): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${on.url.replace('http', 'ws')}/store`);
    cleanups.push(() => socket.terminate());
    // An error event without a listener would be thrown. One can come when the cleanup terminates
    // a socket whose upgrade was refused and which never opened.
    socket.on('error', () => undefined);
    socket.once('open', () => resolve(101));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
  });
}

describe('what one connection may hold', () => {
  it('refuses a watch past the limit until one is released', async () => {
    const socket = rawSocket();
    // All five watches are on the same document: this bound counts watches, not distinct targets,
    // so the target limits stay out of the way.
    for (let watchId = 1; watchId <= LIMITS.maxWatches; watchId += 1) await socket.send({ t: 'watchDoc', watchId, path: CENTER });
    await socket.send({ t: 'watchDoc', watchId: 99, path: CENTER });
    expect(await socket.until((m) => m.watchId === 99, 'the refused watch')).toEqual({
      t: 'watchError',
      watchId: 99,
      error: 'A connection may hold at most 5 watches',
    });
    await socket.send({ t: 'unwatch', watchId: 1 });
    // Releasing one of five leaves four, so this watch fits again.
    await socket.send({ t: 'watchDoc', watchId: 100, path: CENTER });
    expect(await socket.until((m) => m.watchId === 100, 'the watch after a release')).toMatchObject({ t: 'doc' });
  });

  it('drops a peer that stops reading while change broadcasts pile up, and keeps its memory bounded', async () => {
    const path = `${CENTER}/jobs/big`;
    const peer = await peerWithAnswer({ t: 'watchDoc', watchId: 1, path });
    // Once the peer stops reading, the operating system's buffers fill and further changes pile up
    // in the server.
    peer.pause();
    const closed = closedSocket(peer);
    // The server runs in this process, so its buffers show up here. The resident size also covers
    // memory outside the JavaScript heap, where network buffers live.
    const before = process.memoryUsage().rss;
    // Just under the most a document may hold.
    const notes = 'x'.repeat(900 * 1024);
    let peak = before;
    // 300 MB of changes to the watched document, which the peer no longer reads.
    for (let round = 0; round < 340; round += 1) {
      // The changing round makes every write a real change. One document of 900 KiB already
      // exceeds the 256 KiB a connection may have buffered.
      backend.context.store.put(path, { round, notes });
      if (round % 10 === 0) {
        peak = Math.max(peak, process.memoryUsage().rss);
        // Yields to the event loop every ten rounds. Without it no socket work could happen
        // between the writes, and the server would have no chance to drop the peer.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    peak = Math.max(peak, process.memoryUsage().rss);
    // The changes come to 340 * 900 KiB, about 299 MiB. Holding them all for the peer would go
    // well past 150.
    expect((peak - before) / 1024 / 1024, 'MB the server grew by').toBeLessThan(150);
    // A paused socket does not notice the end of its stream, so it has to read on before its close
    // event can come.
    peer.resume();
    await closed;
  });

  it('closes a connection that sends no credential in time, and keeps one that did', async () => {
    const stranger = new RawStoreSocket(backend.url, null);
    cleanups.push(() => stranger.close());
    const device = rawSocket();
    await device.send({ t: 'watchDoc', watchId: 1, path: CENTER });
    // The sign-in limit is 300 ms. The code shows that the connection was closed for the missing
    // credential and not for another reason.
    expect(await stranger.closed()).toBe(AUTH_REFUSED_CLOSE_CODE);
    expect((await device.request({ t: 'getDoc', requestId: 1, path: CENTER })).t).toBe('reply');
    expect(device.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('pings', () => {
  it('closes a connection that does not answer a ping in time, before the next ping, and keeps one that answers', async () => {
    // The timeout is far shorter than the interval: a ping at 500 ms has to be answered by about
    // 550 ms, long before the next one at 1,000 ms.
    const pinging = await backendWith({ socketLimits: { pingIntervalMs: 500, pingTimeoutMs: 50 } });
    backends.push(pinging);
    const answering = rawSocket(pinging);
    let pings = 0;
    answering.socket.on('ping', () => (pings += 1));
    await answering.send({ t: 'watchDoc', watchId: 1, path: CENTER });
    // Without automatic pongs this client signs in properly but leaves the pings unanswered.
    const silent = new WebSocket(`${pinging.url.replace('http', 'ws')}/store`, { autoPong: false });
    cleanups.push(() => silent.terminate());
    silent.once('open', () => silent.send(JSON.stringify({ t: 'auth', credential: credentialOf(pinging) })));
    const code = await new Promise<number>((resolve) => silent.once('close', resolve));
    // 1006 is what a client reports when the connection ended without a close frame, as it does
    // when it is cut off.
    expect(code).toBe(1006);
    // One ping so far proves that the silent peer was dropped within the first interval and not at
    // the second ping.
    expect(pings, 'pings the answering connection got by then').toBe(1);
    // A third ping means the answering connection has outlived the timeouts of the earlier ones.
    await vi.waitFor(() => expect(pings).toBeGreaterThanOrEqual(3), { timeout: 3000 });
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('what one network address may hold', () => {
  it('refuses a store socket past the bound for the address, until one closes', async () => {
    const open = Array.from({ length: LIMITS.maxSocketsPerAddress }, () => rawSocket());
    // Waits for an answer on all six, so that they are certainly open and counted before the
    // seventh tries.
    await Promise.all(open.map((socket) => socket.request({ t: 'getDoc', requestId: 1, path: CENTER })));
    expect(await upgradeStatus(backend)).toBe(429);
    open[0]?.close();
    // The server learns of the close a little later, so the attempt is repeated until it gets
    // through.
    await vi.waitFor(async () => expect(await upgradeStatus(backend)).toBe(101));
  });

  it('refuses watches of more distinct targets per address and in all, with the reason, and frees them when watches end', async () => {
    const first = rawSocket();
    const second = rawSocket();
    // Two connections of one address share its bound: four distinct targets between them.
    for (const [socket, id] of [[first, 1], [first, 2], [second, 3], [second, 4]] as const) {
      // Four different documents over two connections use up the four targets of this address.
      await socket.send({ t: 'watchDoc', watchId: id, path: `${CENTER}/jobs/j${id}` });
      expect(await socket.until((m) => m.watchId === id, `watch ${id}`)).toMatchObject({ t: 'doc' });
    }
    // A target the address holds costs nothing more.
    await second.send({ t: 'watchDoc', watchId: 5, path: `${CENTER}/jobs/j1` });
    expect(await second.until((m) => m.watchId === 5, 'a shared target')).toMatchObject({ t: 'doc' });
    // A query is a target of its own, even over the collection that holds the watched documents,
    // which makes it the fifth.
    await second.send({ t: 'watchQuery', watchId: 6, path: `${CENTER}/jobs`, where: [], limit: 7 });
    expect(await second.until((m) => m.watchId === 6, 'a fifth target')).toEqual({
      t: 'watchError',
      watchId: 6,
      error: 'The devices of one network address may watch at most 4 different things at once',
    });

    // The second address holds just two targets of its four, but 4 + 2 reaches the total of six.
    // The next refusal can therefore come only from the bound for the whole server.
    const other = socketFrom('127.0.0.2');
    for (const id of [11, 12]) {
      await other.send({ t: 'watchDoc', watchId: id, path: `${CENTER}/jobs/j${id}` });
      expect(await other.until((m) => m.watchId === id, `watch ${id}`)).toMatchObject({ t: 'doc' });
    }
    await other.send({ t: 'watchDoc', watchId: 13, path: `${CENTER}/jobs/j13` });
    expect(await other.until((m) => m.watchId === 13, 'a target past the total')).toMatchObject({
      t: 'watchError',
      error: 'The server is watching as many different things as it can; try again later',
    });

    // This connection watched j1 and j2. The other connection still watches j1, so only j2 is
    // freed: the total falls from six to five, which leaves room for j13.
    first.close();
    await vi.waitFor(async () => {
      // A new watch id for each attempt keeps the refusal of an earlier one from being taken for
      // this answer.
      const id = Math.floor(Math.random() * 1e9);
      await other.send({ t: 'watchDoc', watchId: id, path: `${CENTER}/jobs/j13` });
      expect(await other.until((m) => m.watchId === id, 'a target once others are gone')).toMatchObject({ t: 'doc' });
    });
  });
});

describe('connections that send nothing', () => {
  it('closes a connection that sends no request in time, and keeps one that does', async () => {
    const guarded = await backendWith({ connectionLimits: { firstRequestMs: 200 } });
    backends.push(guarded);
    const idle = await tcpConnection(guarded.port);
    const asking = rawSocket(guarded);
    await asking.request({ t: 'getDoc', requestId: 1, path: CENTER });
    await closedSocket(idle);
    // The connection that made a request still works after the idle one has been closed, so the
    // 200 ms limit ends with the first request.
    expect((await asking.request({ t: 'getDoc', requestId: 2, path: CENTER })).t).toBe('reply');
  });

  it('refuses connections past the bound for one address, and takes new ones once they close', async () => {
    const capped = await backendWith({ connectionLimits: { maxConnectionsPerAddress: 3 } });
    backends.push(capped);
    const held = await Promise.all([1, 2, 3].map(() => tcpConnection(capped.port)));
    // The TCP connection itself opens, so this resolves; the refusal shows as the server closing
    // it right after.
    const refused = await tcpConnection(capped.port);
    await closedSocket(refused);
    expect(held.every((socket) => !socket.destroyed)).toBe(true);
    held[0]?.destroy();
    // Asks the server to close after answering, so that a repeated attempt does not take up one of
    // the three places itself.
    const request = 'GET /push/publicKey HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
    await vi.waitFor(async () => expect(await rawRequest(capped.port, request)).toMatch(/^HTTP\/1\.1 200 /));
  });
});
