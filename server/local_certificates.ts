import { execFileSync } from 'node:child_process';
import { randomBytes, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { prepareDataFolder, privateFile } from './data_folder';

/** Where the local certificate authority and the server certificate it signs are kept. */
export const TLS_FOLDER = 'tls';

export interface ServerCredentials {
  readonly cert: string;
  readonly key: string;
}

export interface LocalCertificates extends ServerCredentials {
  /** The authority's certificate, which phones install to trust the server. */
  readonly caCert: string;
}

const CA_DAYS = 3650;
/** Apple platforms refuse server certificates valid for longer than 825 days. */
const SERVER_DAYS = 825;
/** The names the server certificate was made for, as this machine listed them. */
const NAMES_FILE = 'server.names.json';
const RENEW_AHEAD_MS = 7 * 24 * 3600 * 1000;
const KEY_OPTIONS = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/** The names and addresses this machine is reached by: its host name, localhost and every interface address. */
export function machineNames(): string[] {
  const host = hostname().toLowerCase();
  const dnsNames = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(host) ? [host, ...(host.includes('.') ? [] : [`${host}.local`])] : [];
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && !(info.family === 'IPv6' && info.address.startsWith('fe80')))
    .map((info) => (info as { address: string }).address);
  return [...new Set([...dnsNames, 'localhost', '127.0.0.1', '::1', ...addresses])];
}

function subjectAltName(names: readonly string[]): string {
  return names.map((name) => (/^[\d.]+$|:/.test(name) ? `IP:${name}` : `DNS:${name}`)).join(',');
}

/** Runs the openssl command line tool; its arguments go to it as they stand, through no shell. */
function openssl(args: readonly string[]): void {
  try {
    execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const detail = error instanceof Error && 'stderr' in error ? String(error.stderr) : String(error);
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error('--tls-self-signed needs the openssl command (Debian: apt-get install openssl)', { cause: error });
    }
    throw new Error(`openssl failed: ${detail.trim()}`, { cause: error });
  }
}

function makeAuthority(dir: string): void {
  const key = privateFile(dir, 'ca.key');
  const cert = privateFile(dir, 'ca.crt');
  openssl([
    'req', '-x509', '-new', ...KEY_OPTIONS, '-keyout', key, '-out', cert, '-days', String(CA_DAYS), '-sha256',
    '-subj', `/O=Service Center Technician/CN=Service Center Technician local CA (${randomBytes(4).toString('hex')})`,
    '-addext', 'basicConstraints=critical,CA:TRUE',
    '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
  ]);
}

function makeServerCertificate(dir: string, names: readonly string[]): void {
  const key = privateFile(dir, 'server.key');
  const request = privateFile(dir, 'server.csr');
  const extensions = privateFile(dir, 'server.ext');
  openssl(['req', '-new', ...KEY_OPTIONS, '-keyout', key, '-out', request, '-subj', `/CN=${names[0] ?? 'localhost'}`]);
  writeFileSync(
    extensions,
    [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature,keyEncipherment',
      'extendedKeyUsage=serverAuth',
      `subjectAltName=${subjectAltName(names)}`,
    ].join('\n') + '\n',
  );
  openssl([
    'x509', '-req', '-in', request, '-CA', join(dir, 'ca.crt'), '-CAkey', join(dir, 'ca.key'),
    '-set_serial', `0x${randomBytes(16).toString('hex')}`, '-days', String(SERVER_DAYS), '-sha256',
    '-extfile', extensions, '-out', privateFile(dir, 'server.crt'),
  ]);
  rmSync(request);
  rmSync(extensions);
  writeFileSync(privateFile(dir, NAMES_FILE), JSON.stringify(names) + '\n');
}

/** Whether the stored server certificate is signed by the stored authority, still valid and made for every one of `names`. */
function serverCertificateCovers(dir: string, names: readonly string[]): boolean {
  const files = ['server.crt', 'server.key', NAMES_FILE].map((name) => join(dir, name));
  if (!files.every((file) => existsSync(file))) return false;
  const cert = new X509Certificate(readFileSync(join(dir, 'server.crt')));
  const authority = new X509Certificate(readFileSync(join(dir, 'ca.crt')));
  const made = new Set(JSON.parse(readFileSync(join(dir, NAMES_FILE), 'utf8')) as string[]);
  return cert.verify(authority.publicKey) && Date.parse(cert.validTo) > Date.now() + RENEW_AHEAD_MS && names.every((name) => made.has(name));
}

/**
 * The local certificate authority (made once: phones that trust it keep trusting the server) and
 * a server certificate it signed for `names`, made again only when the machine gets a name or an
 * address the stored one does not cover. Everything stays in the data folder, readable by its owner only.
 */
export function ensureLocalCertificates(dataDir: string, names: readonly string[] = machineNames()): LocalCertificates {
  const dir = join(dataDir, TLS_FOLDER);
  prepareDataFolder(dir);
  if (!existsSync(join(dir, 'ca.key')) || !existsSync(join(dir, 'ca.crt'))) makeAuthority(dir);
  if (!serverCertificateCovers(dir, names)) makeServerCertificate(dir, names);
  const read = (name: string) => readFileSync(privateFile(dir, name), 'utf8');
  return { cert: read('server.crt'), key: read('server.key'), caCert: read('ca.crt') };
}

/** A certificate and key the center already has, as PEM files. */
export function readGivenCredentials(certFile: string, keyFile: string): ServerCredentials {
  return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') };
}
