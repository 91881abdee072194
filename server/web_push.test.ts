/*
 * Checks Web Push from stored device token to received request: an HTTP server on loopback records
 * what is sent, and the tests hold the devices' private keys, so they can decrypt the bodies and
 * verify the signatures themselves. The first group drives a running backend through owner
 * commands, and the token rules are checked by calling the parser directly. The last two groups
 * open a context inside the test process, because they watch its console and its outgoing
 * requests. The recorded requests are shared state, emptied before each test along with the
 * backend's store.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_PUBLIC_KEY_PATH, type WirePushMessage } from '../core/protocol/local_backend_protocol';
import type { PushMessage } from '../src/platform/messaging';
import { openContext } from './main';
import { MAX_DEVICE_TOKEN_LENGTH, parsePushSubscription } from './push_subscription';
import { backendWithStoreForFile, Deliveries, openDevice } from './test_support';
import { VAPID_KEYS_FILE } from './vapid_keys';

const SUBJECT = 'mailto:desk@center.example';
const CENTER = 'serviceCenters/SC7';
const live = backendWithStoreForFile({ serveArgs: ['--allow-loopback-push-endpoints', '--vapid-subject', SUBJECT] });

interface ReceivedPush {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A push service on loopback: it keeps every request and answers 410 under /gone/, 201 elsewhere. */
class FakePushService {
  readonly received: ReceivedPush[] = [];
  private readonly server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '/';
      // The request is recorded before it is answered, so once a sender has its status the entry
      // is already in the list.
      this.received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(path.startsWith('/gone/') ? 410 : 201).end();
    });
  });
  /**
   * Stays empty until start() has resolved, so endpoints can only be built from it inside tests
   * and later hooks.
   */
  origin = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, which is read back for the origin.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A browser's side of a subscription: its P-256 key pair and auth secret. */
interface Device {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
  readonly token: string;
}

/**
 * Builds the token as the JSON text of a browser subscription and keeps the private key beside it,
 * so the test can later open what was sent to that token.
 */
function subscribedDevice(endpoint: string): Device {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const token = JSON.stringify({
    endpoint,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  });
  return { ecdh, auth, token };
}

/** Opens an aes128gcm body as the browser does (RFC 8291 key derivation, RFC 8188 framing, one record). */
function decryptPush(device: Device, body: Buffer): string {
  // The body starts with a 16-byte salt and a 4-byte record size, which is not read here; byte 20
  // holds the length of the sender's key, which follows from byte 21. With an uncompressed P-256
  // key of 65 bytes the record starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = device.ecdh.computeSecret(serverKey);
  // The order matters: the device's key comes first and the sender's second. Swapped, they would
  // derive another key and the decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, device.auth, keyInfo, 32));
  // Key and nonce come from the same secret and salt and differ only by their label. The nonce is
  // used as derived because there is just one record, whose sequence number is 0.
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. final() throws if the tag does not match, so a body
  // encrypted for another device or altered on the way fails here.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // Walks back over zero padding to the delimiter. For a plaintext of "hi", 2, 0, 0 the index
  // stops at 2 and the text is the two bytes before it; if all bytes were zero it would end at -1
  // and the check below would fail.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  expect(padded[end], 'the last record ends with the delimiter 2').toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header and returns the JWT's claims. */
function verifiedVapidClaims(authorization: string | undefined, publicKey: string): Record<string, unknown> {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  expect(match, `Authorization header ${authorization}`).not.toBeNull();
  const [, jwt, key] = match as RegExpExecArray;
  expect(key).toBe(publicKey);
  const [header, claims, signature] = (jwt as string).split('.') as [string, string, string];
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'ES256', typ: 'JWT' });
  // An uncompressed point is one prefix byte, then 32 bytes of x and 32 bytes of y, hence the cuts
  // at 1 and 33.
  const point = Buffer.from(publicKey, 'base64url');
  const verifier = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  // The signature covers the encoded header and claims joined by a dot, not the decoded JSON. A
  // JWT carries r and s as plain concatenated bytes, while Node expects DER unless told otherwise,
  // so dsaEncoding is required.
  const signed = verify('sha256', Buffer.from(`${header}.${claims}`), { key: verifier, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  expect(signed, 'the JWT verifies with the public key').toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

async function publicKey(): Promise<string> {
  const response = await fetch(`${live.backend.url}${PUSH_PUBLIC_KEY_PATH}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe('no-store');
  return ((await response.json()) as { publicKey: string }).publicKey;
}

/** Enrolled devices of the center, one per token, as their apps saved them: `device-0`, `device-1`, … */
async function setTokens(tokens: string[]): Promise<void> {
  for (const [index, token] of tokens.entries()) {
    await live.backend.putDoc(`${CENTER}/devices/device-${index}`, { enrolledAt: { __ts: 1 }, token });
  }
}

/**
 * Expects exit code 0 even in the tests where a push fails: delivery problems show up in the
 * returned counts, not as a failed command.
 */
async function notify(title: string): Promise<string> {
  const result = await live.backend.owner(['notify', '--center', 'SC7', '--type', 'general_notice', '--title', title, '--body', 'Brushes arrived']);
  expect(result.code, result.stderr).toBe(0);
  return result.stdout;
}

const pushService = new FakePushService();
beforeAll(() => pushService.start());
afterAll(() => pushService.stop());

beforeEach(async () => {
  await live.backend.reset('empty');
  await live.backend.owner(['add-center', '--id', 'SC7', '--name', 'Push Test']);
  // Empties the array in place, since the field itself is readonly.
  pushService.received.length = 0;
});

describe('Web Push from the local backend', () => {
  it('sends a well-formed request: aes128gcm body that opens to the notice, TTL, urgency and a VAPID JWT for the endpoint', async () => {
    const device = subscribedDevice(`${pushService.origin}/ok/device-1`);
    await setTokens([device.token]);

    const stdout = await notify('Stock');

    // No connection is counted because the device exists only as a stored document and has no open
    // socket.
    expect(stdout).toContain('0 device connection(s) and 1 of 1 push subscription(s) of SC7');
    expect(pushService.received).toHaveLength(1);
    const [push] = pushService.received as [ReceivedPush];
    expect(push.path).toBe('/ok/device-1');
    expect(push.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400', urgency: 'high' });
    const claims = verifiedVapidClaims(push.headers.authorization, await publicKey());
    // The audience is the origin of the endpoint alone, without its path.
    expect(claims).toMatchObject({ aud: pushService.origin, sub: SUBJECT });
    // The claim is in seconds and Date.now() in milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    const message = JSON.parse(decryptPush(device, push.body)) as WirePushMessage;
    // The id is not known beforehand, so it is taken from the message itself; what this pins is
    // that eventId repeats it and that the other fields are exactly these.
    expect(message).toEqual({
      messageId: message.messageId,
      data: { type: 'general_notice', jobId: '', centerId: 'SC7', eventId: message.messageId, title: 'Stock', body: 'Brushes arrived' },
    });
  });

  it('reaches an endpoint named by a host name at the address its name was vetted at', async () => {
    // A host name makes the request go through the lookup function, which an address written in
    // the URL does not need.
    const device = subscribedDevice(`${pushService.origin.replace('127.0.0.1', 'localhost')}/ok/by-name`);
    await setTokens([device.token]);

    expect(await notify('By name')).toContain('1 of 1 push subscription(s)');
    expect(pushService.received.map((push) => push.path)).toEqual(['/ok/by-name']);
  });

  const pendingExtras = { pendingChangeOrder: { status: 'pending_owner_review', spares: [{ name: 'Switch', qty: 1, unitPrice: 80 }] } };
  it.each([
    ['approve-estimation', { jobStatus: 'ESTIMATION_SENT' }, 'job_approved', 'Estimation approved'],
    ['reject-estimation', { jobStatus: 'ESTIMATION_SENT' }, 'estimation_rejected', 'Estimation rejected'],
    ['approve-extras', { jobStatus: 'REPAIR_IN_PROGRESS', ...pendingExtras }, 'extras_approved', 'Extra parts approved'],
    ['reject-extras', { jobStatus: 'REPAIR_IN_PROGRESS', ...pendingExtras }, 'extras_rejected', 'Extra parts rejected'],
    ['deliver', { jobStatus: 'READY' }, 'job_delivered', 'Job delivered'],
  ])('%s tells every subscription of the center about the job', async (command, fields, type, title) => {
    const first = subscribedDevice(`${pushService.origin}/ok/a`);
    const second = subscribedDevice(`${pushService.origin}/ok/b`);
    // The command prints the new job's id as the last line of its output.
    const jobId = (await live.backend.owner(['register-job', '--center', 'SC7'])).stdout.trim().split('\n').pop() as string;
    // Puts the job directly into the state from which the command under test may start, merging
    // into what registration wrote.
    await live.backend.putDoc(`${CENTER}/jobs/${jobId}`, { estimation: { spares: [], serviceFee: 100 }, ...fields });
    // The third token is no push subscription, so it is left out of the total: 2 of 2, not 2 of 3.
    await setTokens([first.token, second.token, 'local-closed-app']);
    // Clears the list so that only requests caused by the command below are counted.
    pushService.received.length = 0;

    const result = await live.backend.owner([command, '--center', 'SC7', '--job', jobId]);

    expect(result.code, result.stderr).toBe(0);
    expect(result.stdout).toContain('Notified 0 device connection(s) and 2 of 2 push subscription(s) of SC7');
    // Requests may arrive in either order, so the path selects the device whose keys open the
    // body. Both expected entries are alike, so the order does not matter there either.
    const opened = pushService.received.map((push) => {
      const device = push.path === '/ok/a' ? first : second;
      return (JSON.parse(decryptPush(device, push.body)) as WirePushMessage).data;
    });
    expect(opened).toEqual([expect.objectContaining({ type, jobId, title }), expect.objectContaining({ type, jobId, title })]);
  });

  it('takes a subscription that the push service reports gone off the center and keeps the others', async () => {
    const gone = subscribedDevice(`${pushService.origin}/gone/old-phone`);
    const kept = subscribedDevice(`${pushService.origin}/ok/new-phone`);
    await setTokens(['local-tablet', gone.token, kept.token]);
    const stdout = await notify('Gone');

    expect(stdout).toContain('1 of 2 push subscription(s)');
    // Polls, because the removal may land after the command has returned. The document has to
    // remain with a null token: a missing document would give undefined and not pass.
    await vi.waitFor(async () => expect((await live.backend.readDoc(`${CENTER}/devices/device-1`))?.token).toBeNull());
    expect((await live.backend.readDoc(`${CENTER}/devices/device-0`))?.token).toBe('local-tablet');
    expect((await live.backend.readDoc(`${CENTER}/devices/device-2`))?.token).toBe(kept.token);
    expect(live.backend.output()).toContain('Removed 1 push subscription(s) of SC7');
  });

  it('logs an unreachable push service once, throws nothing and still reaches the open app over its socket', async () => {
    // Starting and stopping a service yields an origin whose port was just released, so
    // connections to it are refused.
    const closed = new FakePushService();
    await closed.start();
    await closed.stop();
    const unreachable = [subscribedDevice(`${closed.origin}/ok/x`), subscribedDevice(`${closed.origin}/ok/y`)];
    const { connection, messaging } = await openDevice(live.backend, 'SC7');
    const pushes = new Deliveries<PushMessage>();
    messaging.onForegroundMessage(pushes.next);
    await setTokens(unreachable.map((device) => device.token));

    const stdout = await notify('Offline');

    expect(stdout).toContain('1 device connection(s) and 0 of 2 push subscription(s)');
    expect((await pushes.until(() => true, 'the notice over the socket')).data.title).toBe('Offline');
    const logged = live.backend.output().split('\n').filter((line) => line.includes('Web push of "general_notice"'));
    // Both subscriptions share one origin, so their two failures must be folded into a single line
    // with the count 2 of 2.
    expect(logged).toEqual([`Web push of "general_notice" to 2 of 2 subscription(s) of SC7 failed: ${closed.origin} (ECONNREFUSED)`]);
    // The server still answers after the failures. A 65-byte key is 520 bits, which takes 87
    // base64url characters without padding.
    expect(await publicKey()).toMatch(/^[\w-]{87}$/);
    connection.close();
  });

  it('keeps its key pair in the data folder, readable only by its owner, across a restart', async () => {
    const before = await publicKey();
    const file = join(live.backend.dataDir, VAPID_KEYS_FILE);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ publicKey: before });

    await live.backend.stopServer();
    await live.backend.startServer();

    // The key must survive because browsers tie a subscription to the public key it was created
    // with; a new pair would make the stored subscriptions unusable.
    expect(await publicKey()).toBe(before);
    const device = subscribedDevice(`${pushService.origin}/ok/after-restart`);
    await setTokens([device.token]);
    await notify('After restart');
    // Verifying a fresh signature against the old public key shows that the private half was kept
    // as well.
    verifiedVapidClaims(pushService.received[0]?.headers.authorization, before);
  });

  it('answers only GET for the public key', async () => {
    const response = await fetch(`${live.backend.url}${PUSH_PUBLIC_KEY_PATH}`, { method: 'POST' });
    expect(response.status).toBe(405);
  });
});

describe('which device tokens get a Web Push message', () => {
  // A real key and a 16-byte secret, so that a row which varies only the endpoint is decided by
  // the endpoint alone.
  const p256dh = (() => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    return ecdh.getPublicKey().toString('base64url');
  })();
  const auth = randomBytes(16).toString('base64url');
  const subscription = (endpoint: string, keys: Record<string, string> = { p256dh, auth }) => JSON.stringify({ endpoint, keys });
  const strict = { allowLoopbackHttp: false };
  const forTests = { allowLoopbackHttp: true };

  // The URL parser turns other spellings of an IPv4 address into dotted form, so the rules have to
  // hold for each: 2130706433 and 0x7f000001 are both 127.0.0.1. The loopback allowance does not
  // extend plain http to other machines. In the key rows, "AAAA" decodes to 3 bytes instead of 16,
  // and the compressed key has 33 bytes instead of 65. In the last row the path alone is as long
  // as the bound, so the whole token exceeds it.
  it.each([
    ['an https endpoint', subscription('https://fcm.googleapis.com/fcm/send/abc'), strict, true],
    ['plain http to this machine, when allowed', subscription('http://127.0.0.1:9/push'), forTests, true],
    ['plain http to this machine, by default', subscription('http://127.0.0.1:9/push'), strict, false],
    ['plain http to another machine', subscription('http://192.168.1.20/push'), forTests, false],
    ['https to this machine, by default', subscription('https://127.0.0.1/push'), strict, false],
    ['loopback written in decimal', subscription('https://2130706433/push'), strict, false],
    ['loopback written in hex', subscription('https://0x7f000001/push'), strict, false],
    ['link-local written in decimal', subscription('https://2852039166/latest'), strict, false],
    ['link-local written in hex', subscription('https://0xa9fea9fe/latest'), strict, false],
    ['IPv4-mapped loopback', subscription('https://[::ffff:7f00:1]/push'), strict, false],
    ['a public address', subscription('https://93.184.215.14/push'), strict, true],
    ['an endpoint with credentials', subscription('https://user:pw@push.example/x'), strict, false],
    ['a missing auth secret', subscription('https://push.example/x', { p256dh }), strict, false],
    ['a short auth secret', subscription('https://push.example/x', { p256dh, auth: 'AAAA' }), strict, false],
    ['a compressed device key', subscription('https://push.example/x', { p256dh: Buffer.alloc(33, 2).toString('base64url'), auth }), strict, false],
    ['a plain local token', 'local-0123456789abcdef', strict, false],
    ['malformed JSON', '{"endpoint": "https://push.example/x"', strict, false],
    ['a token over the length bound', subscription(`https://push.example/${'x'.repeat(MAX_DEVICE_TOKEN_LENGTH)}`), strict, false],
  ])('%s', (_name, token, rules, sent) => {
    // The parser signals a token that gets no push by returning undefined, not by throwing.
    expect(parsePushSubscription(token, rules) !== undefined).toBe(sent);
  });
});

describe('Web Push to addresses of this machine and its networks', () => {
  it('connects to none of them, however the address is written or named, and says why', async () => {
    // Counts at the TCP level. The listener speaks no TLS, so a push to it would fail anyway, and
    // only this counter tells a refused address from a failed handshake.
    let connections = 0;
    const listener = createTcpServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const port = (listener.address() as AddressInfo).port;
    const dataDir = mkdtempSync(join(tmpdir(), 'sct-push-ssrf-'));
    // Opened without the loopback allowance, so the default rules apply.
    const context = openContext(dataDir);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Several spellings of the loopback address, then two names. The machine's own name gives
      // nothing away until it is resolved, so the refusal has to come from the resolved address.
      const hosts = ['127.0.0.1', '127.1', '2130706433', '0x7f000001', '[::ffff:7f00:1]', 'localhost', hostname()];
      hosts.forEach((host, index) => {
        context.store.put(`serviceCenters/SC5/devices/probe-${index}`, { token: subscribedDevice(`https://${host}:${port}/push`).token });
      });
      const report = await context.push.send({ type: 'general_notice', centerId: 'SC5', title: 'Probe', body: '' });
      expect(connections).toBe(0);
      expect(report.accepted).toBe(0);
      // Expects the machine running the test to resolve its own name to 127.0.0.1.
      expect(errors.mock.calls.flat().join('\n')).toContain(`${hostname()} resolves to 127.0.0.1, which is this machine`);
    } finally {
      // The console is restored first, and the database is closed before its folder is deleted.
      errors.mockRestore();
      context.db.close();
      rmSync(dataDir, { recursive: true, force: true });
      await new Promise((resolve) => listener.close(resolve));
    }
  });
});

describe('a notice to many subscriptions', () => {
  it('encrypts and sends them in batches, serving the event loop between batches', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sct-push-batches-'));
    const context = openContext(dataDir, { allowLoopbackHttp: true });
    let started = 0;
    const onStart = () => (started += 1);
    // Node publishes on this channel when an outgoing HTTP request starts in this process, so the
    // count needs no hook in the sending code. The subscription is global to the process and must
    // be removed afterwards.
    subscribe('http.client.request.start', onStart);
    try {
      const devices = Array.from({ length: 40 }, (_, index) => subscribedDevice(`${pushService.origin}/ok/many-${index}`));
      devices.forEach((device, index) => context.store.put(`serviceCenters/SC6/devices/many-${index}`, { token: device.token }));
      // No count can be -1, so the check fails if the callback has not run by the time the send is
      // finished.
      let startedByNextTurn = -1;
      // Queued before the send, so it runs at the first chance the event loop gets. By then only
      // the first batch has started: 16 of the 40 requests, with 24 left for later turns. Without
      // a pause between batches it would see all 40.
      setImmediate(() => (startedByNextTurn = started));
      const report = await context.push.send({ type: 'general_notice', centerId: 'SC6', title: 'Many', body: '' });
      expect(startedByNextTurn, 'requests made before the event loop was served').toBe(16);
      expect(report).toEqual({ connections: 0, subscriptions: 40, accepted: 40 });
    } finally {
      unsubscribe('http.client.request.start', onStart);
      context.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
