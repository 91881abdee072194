import { execFileSync } from 'node:child_process';
import { randomBytes, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { BlockList, isIP } from 'node:net';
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
  /** Why the authority was made again in place of one phones may have installed; they must install this one. */
  readonly authorityRemade?: string;
}

const CA_DAYS = 3650;
/** Apple platforms refuse server certificates valid for longer than 825 days. */
const SERVER_DAYS = 825;
/** The names the server certificate was made for, as this machine listed them. */
const NAMES_FILE = 'server.names.json';
/** The names and networks the authority may sign for, as it was made. */
const CONSTRAINTS_FILE = 'ca.constraints.json';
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

/** An IP network: an address with the length of its prefix. */
interface Network {
  readonly address: string;
  readonly prefix: number;
}

/** What the authority may sign: these DNS names (and the names under them) and these networks. */
interface NameConstraints {
  readonly dns: readonly string[];
  readonly ip: readonly Network[];
}

function ipv6Groups(address: string): number[] {
  const [head = '', tail] = address.split('::');
  const parse = (part: string): number[] =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [parseInt(group, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const start = parse(head);
  const end = tail === undefined ? [] : parse(tail);
  return [...start, ...new Array<number>(8 - start.length - end.length).fill(0), ...end];
}

/** The address's bits as bytes, most significant first. */
function addressBytes(address: string): number[] {
  if (isIP(address) === 4) return address.split('.').map(Number);
  return ipv6Groups(address).flatMap((group) => [group >> 8, group & 255]);
}

function formatBytes(bytes: readonly number[]): string {
  if (bytes.length === 4) return bytes.join('.');
  const groups: string[] = [];
  for (let i = 0; i < bytes.length; i += 2) groups.push((((bytes[i] as number) << 8) | (bytes[i + 1] as number)).toString(16));
  return groups.join(':');
}

/** `address/mask` with the host bits cleared, as openssl's name constraints compare them. */
function networkConstraint({ address, prefix }: Network): string {
  const bytes = addressBytes(address);
  const mask = bytes.map((_, i) => (0xff << (8 - Math.max(0, Math.min(8, prefix - 8 * i)))) & 0xff);
  return `IP:${formatBytes(bytes.map((byte, i) => byte & (mask[i] as number)))}/${formatBytes(mask)}`;
}

/**
 * The network of each address among `names`: its interface's network when this machine has it
 * (so that a new address from the same network needs no new authority), else the address alone.
 */
function constraintsFor(names: readonly string[]): NameConstraints {
  const interfaces = Object.values(networkInterfaces()).flat();
  const ip = names
    .filter((name) => isIP(name) !== 0)
    .map((address): Network => {
      const cidr = interfaces.find((info) => info?.address === address)?.cidr;
      const prefix = cidr ? Number(cidr.slice(cidr.indexOf('/') + 1)) : isIP(address) === 4 ? 32 : 128;
      return { address, prefix };
    });
  return { dns: names.filter((name) => isIP(name) === 0), ip };
}

function constraintsCover(constraints: NameConstraints, names: readonly string[]): boolean {
  const networks = new BlockList();
  for (const { address, prefix } of constraints.ip) networks.addSubnet(address, prefix, isIP(address) === 4 ? 'ipv4' : 'ipv6');
  return names.every((name) =>
    isIP(name) === 0
      ? constraints.dns.some((permitted) => name === permitted || name.endsWith(`.${permitted}`))
      : networks.check(name, isIP(name) === 4 ? 'ipv4' : 'ipv6'),
  );
}

function readConstraints(dir: string): NameConstraints | undefined {
  try {
    const parsed = JSON.parse(readFileSync(join(dir, CONSTRAINTS_FILE), 'utf8')) as Partial<NameConstraints>;
    return Array.isArray(parsed.dns) && Array.isArray(parsed.ip) ? { dns: parsed.dns, ip: parsed.ip } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A phone that installs the authority trusts whatever it signs, so it may sign only server
 * certificates (no authority below it: pathlen 0) and only for this center's names and networks.
 */
function makeAuthority(dir: string, constraints: NameConstraints): void {
  const key = privateFile(dir, 'ca.key');
  const cert = privateFile(dir, 'ca.crt');
  const permitted = [...constraints.dns.map((name) => `DNS:${name}`), ...constraints.ip.map(networkConstraint)];
  openssl([
    'req', '-x509', '-new', ...KEY_OPTIONS, '-keyout', key, '-out', cert, '-days', String(CA_DAYS), '-sha256',
    '-subj', `/O=Service Center Technician/CN=Service Center Technician local CA (${randomBytes(4).toString('hex')})`,
    '-addext', 'basicConstraints=critical,CA:TRUE,pathlen:0',
    '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
    '-addext', `nameConstraints=critical,${permitted.map((name) => `permitted;${name}`).join(',')}`,
  ]);
  writeFileSync(privateFile(dir, CONSTRAINTS_FILE), JSON.stringify(constraints) + '\n');
}

/** Why the stored authority must be made again for `names`, or undefined when it serves; 'none' when there is none. */
function authorityFault(dir: string, names: readonly string[]): string | undefined {
  if (!existsSync(join(dir, 'ca.key')) || !existsSync(join(dir, 'ca.crt'))) return 'none';
  const constraints = readConstraints(dir);
  if (!constraints) return 'it could sign certificates for any site';
  if (!constraintsCover(constraints, names)) return 'this machine has a name or network it does not cover';
  return undefined;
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
 * The local certificate authority and a server certificate it signed for `names`. The authority is
 * kept (phones that trust it keep trusting the server) unless it lacks the constraints or the
 * machine got a name or a network outside them; the server certificate is made again when the
 * machine gets a name or an address it does not cover. Everything stays in the data folder,
 * readable by its owner only.
 */
export function ensureLocalCertificates(dataDir: string, names: readonly string[] = machineNames()): LocalCertificates {
  const dir = join(dataDir, TLS_FOLDER);
  prepareDataFolder(dir);
  const fault = authorityFault(dir, names);
  if (fault !== undefined) makeAuthority(dir, constraintsFor(names));
  if (!serverCertificateCovers(dir, names)) makeServerCertificate(dir, names);
  const read = (name: string) => readFileSync(privateFile(dir, name), 'utf8');
  return {
    cert: read('server.crt'),
    key: read('server.key'),
    caCert: read('ca.crt'),
    ...(fault === undefined || fault === 'none' ? {} : { authorityRemade: fault }),
  };
}

/** A certificate and key the center already has, as PEM files; a key that other accounts may read is named in a warning. */
export function readGivenCredentials(certFile: string, keyFile: string): ServerCredentials {
  const mode = statSync(keyFile).mode & 0o777;
  if ((mode & 0o077) !== 0) {
    console.warn(
      `Warning: the TLS key ${keyFile} may be read by other accounts of this machine (mode ${mode.toString(8).padStart(4, '0')}); ` +
        `anyone who reads it can pose as this server. Restrict it: chmod 600 ${keyFile}`,
    );
  }
  return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') };
}
