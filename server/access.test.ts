import { hostname } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ENROLMENT_REFUSED_TEXT, TOO_MANY_ATTEMPTS_TEXT } from '../core/protocol/enrolment_texts';
import { AUTH_REFUSED_CLOSE_CODE } from '../core/protocol/local_backend_protocol';
import { postEnrol, startTestBackend, type TestBackend } from './test_harness';
import { backendWithStoreForFile, postAction, rawRequest, rawSocketsForFile, type RawStoreSocket } from './test_support';

const LISTED = 'https://tools.center.example';
const live = backendWithStoreForFile({ seed: true, serveArgs: ['--allow-origin', LISTED] });
const rawSocket = rawSocketsForFile(live);

beforeAll(async () => {
  await live.backend.owner(['add-center', '--id', 'SC002', '--name', 'Other Center']);
  await live.backend.putDoc('serviceCenters/SC002/jobs/j1', { jobStatus: 'REGISTERED', customerName: 'Meera', customerPhone: '9000000000' });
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
    ['the served origin, as JSON', () => ({ Origin: served(), 'Content-Type': 'application/json; charset=utf-8' }), 401, /not enrolled/],
    ['a listed origin, as JSON', () => ({ Origin: LISTED, 'Content-Type': 'application/json' }), 401, /not enrolled/],
  ])('action from %s: %i', async (_case, headers, status, error) => {
    const answer = await postActionAs(headers());
    expect(answer.status).toBe(status);
    expect(String(answer.error)).toMatch(error);
  });
});


const pick = (centerId: string, jobId: string) => ({
  centerId,
  jobId,
  technicianName: 'Ravi Kumar',
  technicianId: 'tech-ravi',
  action: 'pick_job',
});

/** Every read a device may try, one message each; `n` keeps the ids apart. */
function reads(centerId: string, n: number): Array<Record<string, unknown>> {
  const center = `serviceCenters/${centerId}`;
  return [
    { t: 'getDoc', requestId: n, path: center },
    { t: 'getDocs', requestId: n + 1, path: `${center}/technicians`, where: [] },
    { t: 'getDocs', requestId: n + 2, path: `${center}/jobs`, where: [] },
    { t: 'watchDoc', watchId: n + 3, path: `${center}/jobs/j1` },
    { t: 'watchQuery', watchId: n + 4, path: `${center}/jobs`, where: [] },
  ];
}

async function answer(socket: RawStoreSocket, message: Record<string, unknown>): Promise<Record<string, unknown>> {
  const id = (message.requestId ?? message.watchId) as number;
  await socket.send(message);
  return socket.until((m) => m.requestId === id || m.watchId === id, `the answer to ${JSON.stringify(message)}`);
}

describe('who reads and acts', () => {
  it.each([
    ['no credential', null],
    ['a made-up credential', 'AAAAAAAAAAAAAAAAAAAA.c2VjcmV0'],
    ['a real device id with a wrong secret', () => `${live.credential.split('.')[0] as string}.d3Jvbmc`],
  ])('a device with %s reads nothing: the socket is refused and closed', async (_case, credential) => {
    const socket = rawSocket(typeof credential === 'function' ? credential() : credential);
    await socket.send(reads('SC001', 1)[0]);
    expect(await socket.until((m) => m.t === 'authRefused', 'the refusal')).toMatchObject({ error: /not enrolled/ });
    expect(await socket.closed()).toBe(AUTH_REFUSED_CLOSE_CODE);
    expect(socket.messages.filter((m) => m.t !== 'authRefused')).toEqual([]);
  });

  it.each([
    ['no credential', {}],
    ['a made-up credential', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAA.c2VjcmV0' }],
    ['a credential in another scheme', () => ({ Authorization: `Basic ${live.credential}` })],
  ])('an action with %s is refused with 401 and changes nothing', async (_case, headers) => {
    const response = await fetch(`${live.backend.url}/technicianAction`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(typeof headers === 'function' ? headers() : headers) },
      body: JSON.stringify(pick('SC001', 'job-002')),
    });
    expect(response.status).toBe(401);
    expect((await live.backend.readDoc('serviceCenters/SC001/jobs/job-002'))?.assignedTechnicianName).not.toBe('Ravi Kumar');
  });

  it('a device enrolled at SC001 reads and watches SC001, and nothing of SC002', async () => {
    const socket = rawSocket();
    await live.backend.putDoc('serviceCenters/SC001/jobs/j1', { jobStatus: 'REGISTERED' });
    for (const message of reads('SC001', 10)) expect((await answer(socket, message)).t).toMatch(/^(reply|doc|query)$/);
    for (const message of reads('SC002', 20)) {
      expect(await answer(socket, message)).toMatchObject({ t: /Error$/, error: 'This device is enrolled at another service center' });
    }
  });

  it.each([
    ['the enrolment key', 'serviceCenters/SC001/private/enrolment'],
    ["the center's bookkeeping", 'serviceCenters/SC001/private/counters'],
    ["the center's private collection", 'serviceCenters/SC001/private'],
    ['a device document', 'serviceCenters/SC001/devices/x'],
    ['the devices', 'serviceCenters/SC001/devices'],
    ['the list of centers', 'serviceCenters'],
  ])('a device never reads %s', async (_case, path) => {
    const socket = rawSocket();
    const message = path.split('/').length % 2 === 0 ? { t: 'getDoc', requestId: 1, path } : { t: 'getDocs', requestId: 1, path, where: [] };
    expect(await answer(socket, message)).toMatchObject({ t: 'replyError' });
  });

  it('a device enrolled at SC001 acts at SC001 and not at SC002', async () => {
    expect((await postAction(live.backend.url, pick('SC001', 'job-002'), live.credential)).status).toBe(200);
    const other = await postAction(live.backend.url, pick('SC002', 'j1'), live.credential);
    expect(other).toEqual({ status: 403, json: { error: 'This device is enrolled at another service center' } });
    expect((await live.backend.readDoc('serviceCenters/SC002/jobs/j1'))?.assignedTechnicianName).toBeUndefined();
  });

  it('a device writes only its own push token, never another device\'s document nor a center', async () => {
    const own = `serviceCenters/SC001/devices/${live.credential.split('.')[0] as string}`;
    const other = (await live.backend.enrol()).deviceId;
    const socket = rawSocket();
    const write = (path: string, data: Record<string, unknown>) => socket.request({ t: 'setMerge', requestId: 1, path, data });
    expect(await write(own, { token: 'local-own', updatedAt: { __fieldOp: 'serverTimestamp' } })).toEqual({ t: 'reply', requestId: 1 });
    expect((await live.backend.readDoc(own))?.token).toBe('local-own');
    for (const [path, data] of [
      [`serviceCenters/SC001/devices/${other}`, { token: 'stolen' }],
      [own, { credentialHash: '0'.repeat(64) }],
      ['serviceCenters/SC001', { technicianFcmTokens: { __fieldOp: 'arrayUnion', values: ['local-own'] } }],
      ['serviceCenters/SC002/devices/x', { token: 'x' }],
    ] as const) {
      expect(await write(path, data)).toMatchObject({ t: 'replyError' });
    }
    expect(await write(own, { token: null })).toEqual({ t: 'reply', requestId: 1 });
    expect((await live.backend.readDoc(own))?.token).toBeNull();
  });

  it('never shows a center\'s old token list to a device', async () => {
    await live.backend.putDoc('serviceCenters/SC001', { technicianFcmTokens: ['local-old'] });
    const socket = rawSocket();
    const read = await socket.request({ t: 'getDoc', requestId: 2, path: 'serviceCenters/SC001' });
    expect((read.doc as { data: Record<string, unknown> }).data).not.toHaveProperty('technicianFcmTokens');
  });

  it('a revoked device is refused from its next request on, and its open socket is closed', async () => {
    const device = await live.backend.enrol();
    const socket = rawSocket(device.credential);
    expect((await answer(socket, reads('SC001', 30)[0] as Record<string, unknown>)).t).toBe('reply');
    const revoked = await live.backend.owner(['revoke-device', '--center', 'SC001', '--device', device.deviceId]);
    expect(revoked).toMatchObject({ code: 0, stdout: expect.stringMatching(/Revoked device/) });
    expect(await socket.closed()).toBe(AUTH_REFUSED_CLOSE_CODE);
    expect((await postAction(live.backend.url, pick('SC001', 'job-003'), device.credential)).status).toBe(401);
    const again = rawSocket(device.credential);
    await again.send(reads('SC001', 40)[0]);
    expect(await again.closed()).toBe(AUTH_REFUSED_CLOSE_CODE);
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
    const body = JSON.stringify({ centerId: 'SC001', action: 'pick_job' });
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
    for (const path of ['/', '/home', '/invoice.html?centerId=SC001&jobId=none', '/push/publicKey']) {
      const { headers } = await fetch(`${live.backend.url}${path}`);
      expect(headers.get('content-security-policy'), path).toContain("frame-ancestors 'self'");
      expect(headers.get('content-security-policy'), path).toMatch(/script-src 'self' 'wasm-unsafe-eval'( 'sha256-[A-Za-z0-9+/=]+')*(;|$)/);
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

describe('push subscriptions a device saves', () => {
  const own = () => `serviceCenters/SC001/devices/${live.credential.split('.')[0] as string}`;
  const write = (token: string) => ({ t: 'setMerge', requestId: 5, path: own(), data: { token, updatedAt: { __fieldOp: 'serverTimestamp' } } });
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
    expect(await rawSocket().request(write(subscription(endpoint)))).toMatchObject({
      t: 'replyError',
      error: expect.stringMatching(/^This push endpoint is not accepted: /),
    });
  });

  it('saves a push subscription whose endpoint is a public address', async () => {
    const token = subscription('https://93.184.215.14/push/abc');
    expect(await rawSocket().request(write(token))).toEqual({ t: 'reply', requestId: 5 });
    expect((await live.backend.readDoc(own()))?.token).toBe(token);
  });

});

describe('enrolment', () => {
  it('enrols with the right key, and at the open demo center with no key at all', async () => {
    const key = await live.backend.enrolmentKey('SC002');
    const keyed = await postEnrol(live.backend.url, 'SC002', key.toLowerCase().replace(/(.{4})/g, '$1-'));
    expect(keyed).toMatchObject({ status: 200, json: { centerId: 'SC002', deviceId: expect.any(String), credential: expect.any(String) } });
    expect(keyed.json.credential).toMatch(new RegExp(`^${keyed.json.deviceId as string}\\.[A-Za-z0-9_-]{43}$`));
    expect((await postEnrol(live.backend.url, 'SC001', '')).status).toBe(200);
    expect(await postEnrol(live.backend.url, 'SC002', '')).toEqual({ status: 403, json: { error: ENROLMENT_REFUSED_TEXT } });
  });

  it('keeps only a hash of the credential on the device document', async () => {
    const { deviceId, credential } = await live.backend.enrol('SC002');
    const stored = await live.backend.readDoc(`serviceCenters/SC002/devices/${deviceId}`);
    expect(stored).toEqual({ enrolledAt: { __ts: expect.any(Number) }, credentialHash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(JSON.stringify(stored)).not.toContain(credential.split('.')[1]);
  });

  it('takes away the record at the center a device leaves for another, with its push token', async () => {
    const first = await live.backend.enrol('SC001');
    await live.backend.putDoc(`serviceCenters/SC001/devices/${first.deviceId}`, { token: 'local-leaving' });
    const again = await fetch(`${live.backend.url}/enrol`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ centerId: 'SC002', key: await live.backend.enrolmentKey('SC002'), previous: first.credential }),
    });
    expect(again.status).toBe(200);
    expect(await live.backend.readDoc(`serviceCenters/SC001/devices/${first.deviceId}`)).toBeNull();
    expect((await postAction(live.backend.url, pick('SC001', 'job-004'), first.credential)).status).toBe(401);
  });

  it('enrols a typed SC007 at a center stored as SC7', async () => {
    await live.backend.owner(['add-center', '--id', 'SC7', '--name', 'Unpadded']);
    const key = await live.backend.enrolmentKey('SC7');
    expect(await postEnrol(live.backend.url, 'SC007', key)).toMatchObject({ status: 200, json: { centerId: 'SC7' } });
  });
});

describe('guessing keys', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ seed: true });
    await backend.owner(['add-center', '--id', 'SC002', '--name', 'Other Center']);
  });
  afterAll(() => backend.stop());

  it('refuses a wrong key 20 times, the last ones as too many attempts, and then the right key too', async () => {
    const answers = [];
    for (let attempt = 0; attempt < 20; attempt += 1) {
      answers.push((await postEnrol(backend.url, attempt % 2 === 0 ? 'SC002' : 'NOPE', '0123456789ABCDEFGHJKMNPQRS')).json.error);
    }
    expect(answers.slice(0, 10)).toEqual(Array(10).fill(ENROLMENT_REFUSED_TEXT));
    expect(answers.slice(10)).toEqual(Array(10).fill(TOO_MANY_ATTEMPTS_TEXT));
    expect(await postEnrol(backend.url, 'SC002', await backend.enrolmentKey('SC002'))).toEqual({
      status: 429,
      json: { error: TOO_MANY_ATTEMPTS_TEXT },
    });
  });
});
