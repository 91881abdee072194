import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

/**
 * Where the backend may send Web Push messages. A subscription's endpoint comes from a device, so
 * without this check any device could make the server connect to the machines of the center's
 * network or to the server itself. Push services are on the public internet: an endpoint whose
 * host is or resolves to an address of the machine, its network or a reserved range is refused.
 */
export interface EndpointRules {
  /** Plain http to this machine, for a local fake push service; real push services speak https. */
  readonly allowLoopbackHttp: boolean;
}

type Family = 'ipv4' | 'ipv6';

function blockList(ranges: ReadonlyArray<readonly [string, number, Family]>): BlockList {
  const list = new BlockList();
  for (const [network, prefix, family] of ranges) list.addSubnet(network, prefix, family);
  return list;
}

const LOOPBACK = blockList([
  ['127.0.0.0', 8, 'ipv4'],
  ['::1', 128, 'ipv6'],
]);

/** The ranges no push service is in; IPv4-mapped IPv6 addresses match their IPv4 range. */
const REFUSED = blockList([
  ['0.0.0.0', 8, 'ipv4'], // "this network", the unspecified address
  ['10.0.0.0', 8, 'ipv4'],
  ['100.64.0.0', 10, 'ipv4'], // carrier-grade NAT
  ['169.254.0.0', 16, 'ipv4'], // link-local, cloud metadata services
  ['172.16.0.0', 12, 'ipv4'],
  ['192.0.0.0', 24, 'ipv4'],
  ['192.0.2.0', 24, 'ipv4'], // documentation
  ['192.168.0.0', 16, 'ipv4'],
  ['198.18.0.0', 15, 'ipv4'], // benchmarking
  ['198.51.100.0', 24, 'ipv4'], // documentation
  ['203.0.113.0', 24, 'ipv4'], // documentation
  ['224.0.0.0', 4, 'ipv4'], // multicast
  ['240.0.0.0', 4, 'ipv4'], // reserved, broadcast
  ['::', 128, 'ipv6'],
  ['::', 96, 'ipv6'], // IPv4-compatible, deprecated
  ['64:ff9b::', 96, 'ipv6'], // NAT64 reaches IPv4 addresses of any range
  ['100::', 64, 'ipv6'], // discard-only
  ['2001:db8::', 32, 'ipv6'], // documentation
  ['fc00::', 7, 'ipv6'], // unique local
  ['fe80::', 10, 'ipv6'], // link-local
  ['fec0::', 10, 'ipv6'], // site-local, deprecated
  ['ff00::', 8, 'ipv6'], // multicast
]);

/** An address as `net` reads it (IPv6 without brackets), or undefined for a name. */
function addressOf(host: string): { address: string; family: Family } | undefined {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const version = isIP(bare);
  return version === 0 ? undefined : { address: bare, family: version === 4 ? 'ipv4' : 'ipv6' };
}

/** Why no push message may go to this address, or undefined when it may. */
export function refusedAddress(address: string, family: Family, rules: EndpointRules): string | undefined {
  if (LOOPBACK.check(address, family)) return rules.allowLoopbackHttp ? undefined : `${address} is this machine`;
  if (REFUSED.check(address, family)) return `${address} is on a private, local or reserved network`;
  return undefined;
}

function isLocalName(name: string): boolean {
  const bare = name.toLowerCase().replace(/\.$/, '');
  return bare === 'localhost' || bare.endsWith('.localhost');
}

/**
 * Why the endpoint's host is refused without asking DNS: an address in a refused range (the URL
 * parser has already turned `127.1`, `2130706433` and `0x7f000001` into `127.0.0.1`) or a name for
 * this machine. A name that DNS must resolve passes here and is checked when it is resolved.
 */
export function refusedHost(hostname: string, rules: EndpointRules): string | undefined {
  const literal = addressOf(hostname);
  if (literal) return refusedAddress(literal.address, literal.family, rules);
  if (isLocalName(hostname)) return rules.allowLoopbackHttp ? undefined : `${hostname} is this machine`;
  return undefined;
}

/** Its message says which address was refused; it reaches the send's failure log as it stands. */
class RefusedEndpointError extends Error {}

function resolveAll(hostname: string): Promise<LookupAddress[]> {
  return new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true, verbatim: true }, (error, addresses) => (error ? reject(error) : resolve(addresses))),
  );
}

/** Every address the name resolves to, or the reason one of them is refused. */
async function vettedAddresses(hostname: string, rules: EndpointRules): Promise<LookupAddress[]> {
  const addresses = await resolveAll(hostname);
  for (const { address, family } of addresses) {
    const refusal = refusedAddress(address, family === 6 ? 'ipv6' : 'ipv4', rules);
    if (refusal) throw new RefusedEndpointError(`${hostname} resolves to ${address}, which ${refusal.slice(address.length + 1)}`);
  }
  return addresses;
}

/**
 * How long a device's write of its subscription waits for the endpoint's name to resolve. A center
 * without internet may have no DNS answer at all; its subscriptions are kept, and their names are
 * checked again before every send.
 */
const SUBSCRIPTION_LOOKUP_MS = 2000;

/**
 * Why the endpoint's host is refused, resolving its name; undefined when every address it has may
 * be reached, or when the name does not resolve in time.
 */
export async function refusedEndpoint(endpoint: string, rules: EndpointRules): Promise<string | undefined> {
  const { hostname } = new URL(endpoint);
  const refusal = refusedHost(hostname, rules);
  if (refusal || addressOf(hostname)) return refusal;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), SUBSCRIPTION_LOOKUP_MS);
  });
  const checked = vettedAddresses(hostname, rules).then(
    () => undefined,
    (error: unknown) => (error instanceof RefusedEndpointError ? error.message : undefined),
  );
  try {
    return await Promise.race([checked, late]);
  } finally {
    clearTimeout(timer);
  }
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * A `lookup` for `http.request` that connects only to vetted addresses: the request goes to the
 * very address that was checked, so a name that resolves to a public address for the check and
 * to a private one a moment later reaches nothing.
 */
export function vettedLookup(rules: EndpointRules) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    vettedAddresses(hostname, rules).then(
      (addresses) => {
        const usable = options.family === 4 || options.family === 6 ? addresses.filter((entry) => entry.family === options.family) : addresses;
        const first = usable[0];
        if (options.all) callback(null, usable);
        else if (first) callback(null, first.address, first.family);
        else callback(Object.assign(new Error(`${hostname} has no address of the wanted family`), { code: 'ENOTFOUND' }), []);
      },
      (error: NodeJS.ErrnoException) => callback(error, []),
    );
  };
}
