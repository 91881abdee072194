import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { enrolDevice, ensureEnrolmentKey } from './enrolment';
import { findRunningServer, runThroughServer } from './admin_client';
import { CA_CERT_PATH } from './ca_page';
import { ensureLocalCertificates, TLS_FOLDER } from './local_certificates';
import { startBackend, type BackendOptions, type RunningBackend } from './main';

let root: string;
const distDir = () => join(root, 'dist');

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'sct-tls-'));
  mkdirSync(distDir());
  writeFileSync(join(distDir(), 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

function start(dataDir: string, tls: BackendOptions['tls']): Promise<RunningBackend> {
  return startBackend({ dataDir: join(root, dataDir), port: 0, host: '127.0.0.1', distDir: distDir(), ...(tls ? { tls } : {}) });
}

/** A page over HTTPS, trusting only the given authority. */
function httpsPage(url: string, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { ca }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

/** A read over the store socket on wss://, trusting only the given authority, by an enrolled device. */
function storeRead(url: string, ca: string, credential: string, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace('https', 'wss')}/store`, { ca });
    socket.once('error', reject);
    socket.once('open', () => {
      socket.send(JSON.stringify({ t: 'auth', credential }));
      socket.send(JSON.stringify({ t: 'getDoc', requestId: 1, path }));
    });
    socket.once('message', (raw: Buffer) => {
      socket.close();
      resolve(JSON.parse(raw.toString()));
    });
  });
}

const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('HTTPS with a certificate the server makes', () => {
  it('serves the app and the store over TLS, and the authority with install steps over plain HTTP', async () => {
    const backend = await start('made', { selfSigned: true, caPagePort: 0 });
    const tlsDir = join(root, 'made', TLS_FOLDER);
    const ca = readFileSync(join(tlsDir, 'ca.crt'), 'utf8');
    try {
      expect(backend.url).toMatch(/^https:/);
      backend.context.store.put('serviceCenters/SC9', { name: 'Test Center' });
      const { credential } = enrolDevice(backend.context.store, 'SC9', ensureEnrolmentKey(backend.context.store, 'SC9'));
      expect(await httpsPage(`${backend.url}/home`, ca)).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
      expect(await storeRead(backend.url, ca, credential, 'serviceCenters/SC9')).toMatchObject({ t: 'reply', doc: { data: { name: 'Test Center' } } });

      const page = await fetch(backend.caPageUrl as string);
      const text = await page.text();
      for (const part of ['Android', 'iPhone', 'Certificate Trust Settings', CA_CERT_PATH, `:${backend.port}/`, backend.caFingerprint as string]) {
        expect(text).toContain(part);
      }
      const download = await fetch(new URL(CA_CERT_PATH, backend.caPageUrl));
      expect(download.headers.get('content-type')).toBe('application/x-x509-ca-cert');
      expect(await download.text()).toBe(ca);

      const owner = await findRunningServer(join(root, 'made'));
      if (!owner) throw new Error('the owner commands found no running server');
      expect((await runThroughServer(owner, ['add-center', '--id', 'SC8', '--name', 'Over TLS'])).code).toBe(0);
    } finally {
      await backend.close();
    }
    expect(modeOf(tlsDir)).toBe('700');
    for (const name of ['ca.crt', 'ca.key', 'server.crt', 'server.key']) expect([name, modeOf(join(tlsDir, name))]).toEqual([name, '600']);

    const again = await start('made', { selfSigned: true, caPagePort: 0 });
    await again.close();
    expect(readFileSync(join(tlsDir, 'ca.crt'), 'utf8')).toBe(ca);
  });
});

describe('HTTPS with a certificate the center has', () => {
  it('serves over TLS with the given certificate and key, and opens no plain page', async () => {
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
