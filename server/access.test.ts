import { hostname } from 'node:os';
import { beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { backendWithStoreForFile, rawRequest, rawSocketsForFile, type RawStoreSocket } from './test_support';

const LISTED = 'https://tools.center.example';
const live = backendWithStoreForFile({ serveArgs: ['--allow-origin', LISTED] });
const rawSocket = rawSocketsForFile(live);

beforeAll(async () => {
  await live.backend.owner(['add-center', '--id', 'SC9', '--name', 'Test Center']);
});


/** Opens the store socket with these headers: the upgrade's answer, 101 when it opened. */
function upgradeStatus(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${live.backend.url.replace('http', 'ws')}/store`, { headers });
    socket.on('error', () => undefined);
    socket.once('open', () => {
      socket.terminate();
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
  });
}

async function postActionAs(headers: Record<string, string>, body = '{}'): Promise<{ status: number; error: unknown }> {
  const response = await fetch(`${live.backend.url}/technicianAction`, { method: 'POST', headers, body });
  return { status: response.status, error: ((await response.json()) as { error?: unknown }).error };
}

describe('pages of other sites', () => {
  const served = () => `http://127.0.0.1:${live.backend.port}`;

  it.each([
    ['a foreign origin', () => ({ Origin: 'http://evil.example' }), 403],
    ['the same host on another port', () => ({ Origin: 'http://127.0.0.1:1' }), 403],
    ['an opaque origin', () => ({ Origin: 'null' }), 403],
    ['the served origin', () => ({ Origin: served() }), 101],
    ['an origin the owner listed', () => ({ Origin: LISTED }), 101],
    ['no origin (a script, not a page)', () => ({}), 101],
  ])('store socket upgrade from %s: %i', async (_case, headers, status) => {
    expect(await upgradeStatus(headers())).toBe(status);
  });

  it.each([
    ['a foreign origin, as JSON', () => ({ Origin: 'http://evil.example', 'Content-Type': 'application/json' }), 403, /not accepted/],
    ['the served origin, as a form posts text', () => ({ Origin: served(), 'Content-Type': 'text/plain' }), 415, /application\/json/],
    ['no origin, with no type', () => ({}), 415, /application\/json/],
    ['the served origin, as JSON', () => ({ Origin: served(), 'Content-Type': 'application/json; charset=utf-8' }), 400, /Invalid request/],
    ['a listed origin, as JSON', () => ({ Origin: LISTED, 'Content-Type': 'application/json' }), 400, /Invalid request/],
  ])('action from %s: %i', async (_case, headers, status, error) => {
    const answer = await postActionAs(headers());
    expect(answer.status).toBe(status);
    expect(String(answer.error)).toMatch(error);
  });
});

describe('requests for another host name (DNS rebinding)', () => {
  const port = () => live.backend.port;
  /** A page of evil.example whose name now points at this machine sends its own name as host and origin. */
  const rebound = () => ({ Host: `evil.example:${port()}`, Origin: `http://evil.example:${port()}` });

  it('refuses the store socket upgrade with 421', async () => {
    expect(await upgradeStatus(rebound())).toBe(421);
  });

  it('refuses an action with 421', async () => {
    const body = JSON.stringify({ centerId: 'SC9', action: 'pick_job' });
    const { Host, Origin } = rebound();
    const reply = await rawRequest(
      port(),
      `POST /technicianAction HTTP/1.1\r\nHost: ${Host}\r\nOrigin: ${Origin}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 421 [^]*"error":"This server does not answer for that host name"/);
  });

  it.each([
    ['a page of the app', (p: number) => `GET /home HTTP/1.1\r\nHost: evil.example:${p}\r\nConnection: close\r\n\r\n`, /^HTTP\/1\.1 421 /],
    ['an upper-case loopback name', (p: number) => `GET /push/publicKey HTTP/1.1\r\nHost: LOCALHOST:${p}\r\nConnection: close\r\n\r\n`, /^HTTP\/1\.1 200 /],
  ])('%s', async (_case, request, reply) => {
    expect(await rawRequest(port(), request(port()))).toMatch(reply);
  });

  it.each([
    ['localhost', () => `localhost:${port()}`],
    ['IPv6 loopback', () => `[::1]:${port()}`],
    ['this machine\'s name', () => `${hostname()}:${port()}`],
    ['the host of an allowed origin', () => 'tools.center.example'],
  ])('opens the store socket for %s', async (_case, host) => {
    expect(await upgradeStatus({ Host: host() })).toBe(101);
  });
});

describe('answers that keep the app\'s pages to themselves', () => {
  it('forbids framing by other sites, sniffing and cross-site referrers, and sends no HSTS over plain HTTP', async () => {
    for (const path of ['/', '/home', '/invoice.html?centerId=SC9&jobId=none', '/push/publicKey']) {
      const { headers } = await fetch(`${live.backend.url}${path}`);
      expect(headers.get('content-security-policy'), path).toContain("frame-ancestors 'self'");
      expect(headers.get('content-security-policy'), path).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
      expect(headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(headers.get('referrer-policy'), path).toBe('same-origin');
      expect(headers.get('strict-transport-security'), path).toBeNull();
    }
  });

  it('answers 431 to a request with too much header', async () => {
    const reply = await rawRequest(live.backend.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
  });
});

describe('push tokens', () => {
  const CENTER = 'serviceCenters/SC9';
  const write = (token: string, op = 'arrayUnion', path = CENTER) => ({
    t: 'setMerge',
    requestId: 5,
    path,
    data: { technicianFcmTokens: { __fieldOp: op, values: [token] } },
  });
  const reached = async (center = 'SC9') =>
    Number(/to (\d+) device connection/.exec((await live.backend.owner(['notify', '--center', center, '--type', 'general_notice'])).stdout)?.[1]);

  /** A device that has opened the center and saved its own token there. */
  async function savedDevice(token: string): Promise<RawStoreSocket> {
    const device = rawSocket();
    await device.send({ t: 'registerDevice', token });
    await device.request({ t: 'getDoc', requestId: 1, path: CENTER });
    expect(await device.request(write(token))).toEqual({ t: 'reply', requestId: 5 });
    return device;
  }

  it('lets a device save and remove only the token it registered on its connection', async () => {
    const owner = await savedDevice('local-aaaa');
    const other = rawSocket();
    await other.send({ t: 'registerDevice', token: 'local-bbbb' });
    await other.request({ t: 'getDoc', requestId: 1, path: CENTER });
    for (const message of [write('local-aaaa', 'arrayRemove'), write('local-cccc')]) {
      expect(await other.request(message)).toMatchObject({ t: 'replyError', error: expect.stringMatching(/only the push token it registered/) });
    }
    expect(await reached()).toBe(1);
    expect(await owner.request(write('local-aaaa', 'arrayRemove'))).toEqual({ t: 'reply', requestId: 5 });
    expect(await reached()).toBe(0);
  });

  const subscription = (endpoint: string) => JSON.stringify({ endpoint, keys: { p256dh: 'BA', auth: 'AA' } });

  it.each([
    ['loopback', 'https://127.0.0.1/p'],
    ['loopback, short form', 'https://127.1/p'],
    ['loopback, decimal', 'https://2130706433/p'],
    ['loopback, hex', 'https://0x7f000001/p'],
    ['loopback, IPv6', 'https://[::1]/p'],
    ['loopback, IPv4-mapped IPv6', 'https://[::ffff:127.0.0.1]/p'],
    ['link-local (cloud metadata)', 'https://169.254.169.254/latest'],
    ['link-local, decimal', 'https://2852039166/latest'],
    ['link-local, hex', 'https://0xa9fea9fe/latest'],
    ['link-local, IPv6', 'https://[fe80::1]/p'],
    ['unique-local IPv6', 'https://[fd00::5]/p'],
    ['a private network', 'https://10.0.0.5/p'],
    ['the LAN', 'https://192.168.1.20/p'],
    ['carrier-grade NAT', 'https://100.64.0.1/p'],
    ['the unspecified address', 'https://0.0.0.0/p'],
    ['localhost', 'https://localhost/p'],
    ['a name that resolves to this machine', `https://${hostname()}/p`],
  ])('refuses a push subscription whose endpoint is on %s', async (_case, endpoint) => {
    const token = subscription(endpoint);
    const device = rawSocket();
    await device.send({ t: 'registerDevice', token });
    expect(await device.request(write(token))).toMatchObject({ t: 'replyError', error: expect.stringMatching(/^This push endpoint is not accepted: /) });
  });

  it('saves a push subscription whose endpoint is a public address', async () => {
    const token = subscription('https://93.184.215.14/push/abc');
    await savedDevice(token);
    expect((await live.backend.readDoc(CENTER))?.technicianFcmTokens).toContain(token);
  });

  it('saves a token only on a center that exists', async () => {
    const device = rawSocket();
    await device.send({ t: 'registerDevice', token: 'local-dddd' });
    expect(await device.request(write('local-dddd', 'arrayUnion', 'serviceCenters/NOPE'))).toMatchObject({ error: 'Service center not found' });
  });

  it('never shows the saved tokens to a device, so none can register under another\'s', async () => {
    await savedDevice('local-eeee');
    const reader = rawSocket();
    const read = await reader.request({ t: 'getDoc', requestId: 2, path: CENTER });
    await reader.send({ t: 'watchDoc', watchId: 3, path: CENTER });
    const watched = await reader.until((m) => m.watchId === 3, 'the center watch');
    for (const doc of [read.doc, watched.doc] as Array<{ data: Record<string, unknown> }>) {
      expect(doc.data.name).toBe('Test Center');
      expect(doc.data).not.toHaveProperty('technicianFcmTokens');
    }
  });
});

describe('reads', () => {
  it.each([
    ['getDocs', { t: 'getDocs', requestId: 4, path: 'serviceCenters', where: [] }, 'replyError'],
    ['watchQuery', { t: 'watchQuery', watchId: 4, path: 'serviceCenters', where: [['name', 'Test Center']] }, 'watchError'],
  ])('refuses to list the service centers with %s', async (_case, message, refusal) => {
    const socket = rawSocket();
    await socket.send(message);
    const answer = await socket.until((m) => m.requestId === 4 || m.watchId === 4, 'the answer');
    expect(answer).toMatchObject({ t: refusal, error: 'Service centers are not listed: open a center by its code' });
  });

  it.each([
    ['getDoc', { t: 'getDoc', requestId: 5, path: 'serviceCenters/SC9/private/counters' }, 'replyError'],
    ['watchDoc', { t: 'watchDoc', watchId: 5, path: 'serviceCenters/SC9/private/counters' }, 'watchError'],
    ['getDocs', { t: 'getDocs', requestId: 5, path: 'serviceCenters/SC9/private', where: [] }, 'replyError'],
  ])("refuses the center's private bookkeeping to %s", async (_case, message, refusal) => {
    await live.backend.putDoc('serviceCenters/SC9/private/counters', { lastJobNumber: 1001 });
    const socket = rawSocket();
    await socket.send(message);
    const answer = await socket.until((m) => m.requestId === 5 || m.watchId === 5, 'the answer');
    expect(answer).toMatchObject({ t: refusal, error: 'This is not served to devices' });
  });

  it('serves what lies under a center the device names by id', async () => {
    await live.backend.putDoc('serviceCenters/SC9/jobs/j1', { jobStatus: 'REGISTERED' });
    const socket = rawSocket();
    expect(await socket.request({ t: 'getDoc', requestId: 6, path: 'serviceCenters/SC9' })).toMatchObject({ t: 'reply', doc: { id: 'SC9' } });
    expect(await socket.request({ t: 'getDocs', requestId: 7, path: 'serviceCenters/SC9/jobs', where: [] })).toMatchObject({
      t: 'reply',
      docs: [{ id: 'j1' }],
    });
  });
});
