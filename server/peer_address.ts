import type { Socket } from 'node:net';

/**
 * The network address a connection comes from, one spelling per peer: a server listening on
 * both IPv4 and IPv6 sees IPv4 peers as IPv4-mapped addresses.
 */
export function peerAddress(socket: Pick<Socket, 'remoteAddress'>): string {
  const address = socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}
