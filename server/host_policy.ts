import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { machineNames } from './local_certificates';

/** How often the machine's addresses are read again when a request names one not seen before. */
const REREAD_MS = 2000;

function normalisedName(name: string): string {
  const lower = name.toLowerCase().replace(/\.$/, '');
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

function isLoopback(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || (isIP(name) === 4 && name.startsWith('127.'));
}

/** The names a certificate is made for, from its subject alternative names. */
export function certificateNames(subjectAltName: string | undefined): string[] {
  return (subjectAltName ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .flatMap((entry) => {
      const match = /^(?:DNS|IP Address):(.+)$/.exec(entry);
      return match ? [match[1] as string] : [];
    });
}

/**
 * Which `Host` a request may name: this machine's names and addresses, loopback, the names the
 * server certificate lists and the hosts of the origins the owner allowed. A page on another site
 * that points its own name at this machine (DNS rebinding) sends its own name as the host, and
 * with it its own origin, which the origin check would take for this server's: such a request is
 * answered 421, before it reaches anything.
 */
export class HostPolicy {
  private readonly fixed: ReadonlySet<string>;
  private readonly wildcards: readonly string[];
  private machine = new Set<string>();
  private readAt = 0;

  constructor(
    names: readonly string[],
    private readonly readMachineNames: () => readonly string[] = machineNames,
  ) {
    const normalised = names.map(normalisedName);
    this.fixed = new Set(normalised.filter((name) => !name.startsWith('*.')));
    this.wildcards = normalised.filter((name) => name.startsWith('*.')).map((name) => name.slice(1));
    this.reread();
  }

  private reread(): void {
    this.machine = new Set(this.readMachineNames().map(normalisedName));
    this.readAt = Date.now();
  }

  private known(name: string): boolean {
    if (isLoopback(name) || this.fixed.has(name) || this.machine.has(name)) return true;
    // A name under a wildcard certificate name, one label deep.
    if (this.wildcards.some((suffix) => name.endsWith(suffix) && !name.slice(0, -suffix.length).includes('.'))) return true;
    // The machine may have got a new address since it was last read.
    if (Date.now() - this.readAt < REREAD_MS) return false;
    this.reread();
    return this.machine.has(name);
  }

  /** A request without a `Host` comes from no browser and passes; one naming another host does not. */
  allows(request: IncomingMessage): boolean {
    const host = request.headers.host;
    if (host === undefined) return true;
    if (!URL.canParse(`http://${host}`)) return false;
    const url = new URL(`http://${host}`);
    return url.pathname === '/' && url.username === '' && this.known(normalisedName(url.hostname));
  }
}
