/*
 * Starts real backends with TLS on and checks them from outside: with HTTPS, WebSocket and plain
 * HTTP clients, by the modes of the files they leave, and with the `openssl` command, which must
 * be installed. One temporary root holds every data folder, and starting again under a folder's
 * name continues from the files already there. The HTTPS and WebSocket helpers trust just the
 * authority they are handed, so an answer also proves which authority signed the server's
 * certificate. Each backend is closed before its test ends, and the root is removed after the last
 * test.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { findRunningServer, runThroughServer } from './admin_client';
import { CA_CERT_PATH } from './ca_page';
import { ensureLocalCertificates, TLS_FOLDER } from './local_certificates';
import { startBackend, type BackendOptions, type RunningBackend } from './main';

let root: string;
/**
 * A function, because `root` has no value until `beforeAll` has run.
 */
const distDir = () => join(root, 'dist');

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'sct-tls-'));
  mkdirSync(distDir());
  // The title is what the first test looks for in the answer to `/home`, a path that has no file
  // here.
  writeFileSync(join(distDir(), 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * `dataDir` is a name below `root`, not a full path. Port 0 lets the system pick a free port, so
 * callers read the real one from the returned backend.
 */
function start(dataDir: string, tls: BackendOptions['tls']): Promise<RunningBackend> {
  return startBackend({ dataDir: join(root, dataDir), port: 0, host: '127.0.0.1', distDir: distDir(), ...(tls ? { tls } : {}) });
}

/** A page over HTTPS, trusting only the given authority. */
function httpsPage(url: string, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `ca` replaces Node's built-in list of authorities for this request, so a certificate signed
    // by another one ends in `reject`, not in a status.
    get(url, { ca }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

/** A read over the store socket on wss://, trusting only the given authority. */
function storeRead(url: string, ca: string, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace('https', 'wss')}/store`, { ca });
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ t: 'getDoc', requestId: 1, path })));
    // The first message is taken as the reply without comparing `requestId`, which is enough while
    // the socket carries a single request.
    socket.once('message', (raw: Buffer) => {
      socket.close();
      resolve(JSON.parse(raw.toString()));
    });
  });
}

/**
 * The mask drops the file type bits that `stat` reports along with the permissions: 0o100600
 * becomes `600`.
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('HTTPS with a certificate the server makes', () => {
  it('serves the app and the store over TLS, and the authority with install steps over plain HTTP', async () => {
    const backend = await start('made', { selfSigned: true, caPagePort: 0 });
    const tlsDir = join(root, 'made', TLS_FOLDER);
    // Read after the start, because the data folder is new and the server writes its authority
    // while starting.
    const ca = readFileSync(join(tlsDir, 'ca.crt'), 'utf8');
    try {
      expect(backend.url).toMatch(/^https:/);
      // Written straight into the store in this process, so the read over the socket shows that it
      // reaches the same store.
      backend.context.store.put('serviceCenters/SC9', { name: 'Test Center' });
      expect(await httpsPage(`${backend.url}/home`, ca)).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
      expect(await storeRead(backend.url, ca, 'serviceCenters/SC9')).toMatchObject({ t: 'reply', doc: { data: { name: 'Test Center' } } });

      // No authority is passed here: a phone opens this page before it has installed one, so it
      // has to load without.
      const page = await fetch(backend.caPageUrl as string);
      const text = await page.text();
      for (const part of ['Android', 'iPhone', 'Certificate Trust Settings', CA_CERT_PATH, `:${backend.port}/`, backend.caFingerprint as string]) {
        expect(text).toContain(part);
      }
      const download = await fetch(new URL(CA_CERT_PATH, backend.caPageUrl));
      expect(download.headers.get('content-type')).toBe('application/x-x509-ca-cert');
      // The download must be the very certificate that the HTTPS requests above relied on.
      expect(await download.text()).toBe(ca);

      // The data folder is all the owner commands are given; they have to find the running
      // server's address from it.
      const owner = await findRunningServer(join(root, 'made'));
      if (!owner) throw new Error('the owner commands found no running server');
      expect((await runThroughServer(owner, ['add-center', '--id', 'SC8', '--name', 'Over TLS'])).code).toBe(0);
    } finally {
      await backend.close();
    }
    expect(modeOf(tlsDir)).toBe('700');
    // Pairing the mode with the name makes a failed comparison say which file it was.
    for (const name of ['ca.crt', 'ca.key', 'server.crt', 'server.key']) expect([name, modeOf(join(tlsDir, name))]).toEqual([name, '600']);

    // A second start on the same folder must keep the authority. Phones that installed it would
    // refuse a server certificate signed by a new one.
    const again = await start('made', { selfSigned: true, caPagePort: 0 });
    await again.close();
    expect(readFileSync(join(tlsDir, 'ca.crt'), 'utf8')).toBe(ca);
  });
});

describe('HTTPS with a certificate the center has', () => {
  it('serves over TLS with the given certificate and key, and opens no plain page', async () => {
    // Used here just to obtain a certificate and key that fit together. The names have to cover
    // the host in the URL, because the client checks that as well as the signature.
    const { caCert } = ensureLocalCertificates(join(root, 'center-certificates'), ['localhost', '127.0.0.1']);
    const made = join(root, 'center-certificates', TLS_FOLDER);
    const backend = await start('given', { certFile: join(made, 'server.crt'), keyFile: join(made, 'server.key') });
    try {
      expect(backend.caPageUrl).toBeUndefined();
      const page = await httpsPage(`${backend.url}/`, caCert);
      expect(page.status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

describe('what the server asks of TLS peers', () => {
  it('tells browsers to keep to HTTPS, and drops a connection that never starts its handshake', async () => {
    // Called directly because `start` has no way to pass `connectionLimits`. The short handshake
    // limit keeps the wait below to a fraction of a second.
    const backend = await startBackend({
      dataDir: join(root, 'strict'),
      port: 0,
      host: '127.0.0.1',
      distDir: distDir(),
      tls: { selfSigned: true, caPagePort: 0 },
      connectionLimits: { tlsHandshakeMs: 200 },
    });
    try {
      const ca = readFileSync(join(root, 'strict', TLS_FOLDER, 'ca.crt'), 'utf8');
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        get(`${backend.url}/`, { ca }, (response) => {
          // Only the headers matter, but an unread body would leave the response paused and its
          // connection in use.
          response.resume();
          resolve(response.headers);
        }).on('error', reject);
      });
      // 31536000 seconds are 365 days: 365 × 24 × 3600.
      expect(headers['strict-transport-security']).toBe('max-age=31536000');
      const silent = connect(backend.port, '127.0.0.1');
      // The client sends nothing and never closes by itself, so `close` comes only when the server
      // ends the connection. If it did not, the test would fail by running out of time.
      await new Promise((resolve) => silent.once('close', resolve));
    } finally {
      await backend.close();
    }
  });

  it('warns when the given key may be read by other accounts', async () => {
    const made = join(root, 'center-certificates', TLS_FOLDER);
    // The same folder as in the test of the given certificate; calling this again lets the present
    // test run on its own too.
    ensureLocalCertificates(join(root, 'center-certificates'), ['localhost', '127.0.0.1']);
    const openKey = join(root, 'open.key');
    // A copy still matches `server.crt`, so the backend can start with it, and the original key
    // keeps its mode.
    copyFileSync(join(made, 'server.key'), openKey);
    chmodSync(openKey, 0o644);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const backend = await start('open-key', { certFile: join(made, 'server.crt'), keyFile: openKey });
      await backend.close();
      // The arguments of all calls are joined, so other warnings before or after this one do not
      // matter.
      expect(warnings.mock.calls.flat().join('\n')).toContain(`the TLS key ${openKey} may be read by other accounts of this machine (mode 0644)`);
    } finally {
      warnings.mockRestore();
    }
  });
});

describe('the local certificate authority', () => {
  // A non-zero exit throws, and the piped stderr is then on the error, where `verifies` reads it.
  const openssl = (args: string[]) => execFileSync('openssl', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

  /** A certificate for `name` signed with the authority's key, as anyone who got that key could make. */
  function signedFor(dir: string, name: string): string {
    const key = join(dir, `${name}.key`);
    const request = join(dir, `${name}.csr`);
    const extensions = join(dir, `${name}.ext`);
    const cert = join(dir, `${name}.crt`);
    // `-nodes` leaves the key unencrypted; a passphrase prompt could not be answered with stdin
    // ignored.
    openssl(['req', '-new', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', request, '-subj', `/CN=${name}`]);
    writeFileSync(extensions, `subjectAltName=DNS:${name}\n`);
    // Signing succeeds even for a name the authority may not vouch for. The constraint takes
    // effect when a certificate is verified.
    openssl(['x509', '-req', '-in', request, '-CA', join(dir, 'ca.crt'), '-CAkey', join(dir, 'ca.key'), '-set_serial', '7', '-days', '30', '-extfile', extensions, '-out', cert]);
    return cert;
  }

  // Returns openssl's words in both cases, stdout ending in `: OK` or the stderr of a refusal, so
  // that callers can match the reason and not just the failure.
  function verifies(dir: string, cert: string): string {
    try {
      return openssl(['verify', '-CAfile', join(dir, 'ca.crt'), cert]).trim();
    } catch (error) {
      return String((error as { stderr?: unknown }).stderr);
    }
  }

  it('signs for no authority below it and for the center\'s names and networks only', () => {
    const names = ['centre-pc', 'localhost', '127.0.0.1'];
    ensureLocalCertificates(join(root, 'constrained'), names);
    const dir = join(root, 'constrained', TLS_FOLDER);
    const text = openssl(['x509', '-in', join(dir, 'ca.crt'), '-noout', '-text']);
    expect(text).toMatch(/CA:TRUE, pathlen:0/);
    expect(text).toMatch(/Permitted:\s+DNS:centre-pc\s+DNS:localhost\s+IP:127\.0\.0\.0\/255\.0\.0\.0/);
    expect(verifies(dir, join(dir, 'server.crt'))).toMatch(/: OK$/);
    expect(verifies(dir, signedFor(dir, 'bank.example'))).toMatch(/permitted subtree violation/);
  });

  it('makes an authority without the constraints again, and says that phones must install the new one', async () => {
    const dir = join(root, 'old-authority', TLS_FOLDER);
    mkdirSync(dir, { recursive: true });
    // An authority with neither a path length nor name constraints, put in place before the first
    // start so that the server finds it there.
    openssl([
      'req', '-x509', '-new', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', join(dir, 'ca.key'), '-out', join(dir, 'ca.crt'), '-days', '3650', '-subj', '/CN=old local CA',
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
    ]);
    const old = readFileSync(join(dir, 'ca.crt'), 'utf8');
    const backend = await start('old-authority', { selfSigned: true, caPagePort: 0 });
    await backend.close();
    expect(backend.caRemade).toBe('it could sign certificates for any site');
    expect(readFileSync(join(dir, 'ca.crt'), 'utf8')).not.toBe(old);
    expect(openssl(['x509', '-in', join(dir, 'ca.crt'), '-noout', '-text'])).toMatch(/pathlen:0/);
    // The remade authority must pass the check at the next start; otherwise phones would have to
    // install a new one after every restart.
    const again = await start('old-authority', { selfSigned: true, caPagePort: 0 });
    await again.close();
    expect(again.caRemade).toBeUndefined();
  });
});
