import type { IncomingMessage, Server } from 'node:http';
import type { Server as TlsServer } from 'node:https';
import type { Socket } from 'node:net';
import { CountPerAddress, peerAddress } from './peer_address';

/**
 * What one peer may hold of the server's connections. Every open connection holds a file
 * descriptor, and the process has a fixed number of them: without these bounds, one client that
 * opens connections and sends nothing on them would lock every device out.
 */
export interface ConnectionLimits {
  /** A connection that has sent no request this long after it opened (or its TLS handshake ended) is closed. */
  readonly firstRequestMs: number;
  /** A TLS handshake that has not ended this long after the connection opened is dropped. */
  readonly tlsHandshakeMs: number;
  /** Open connections from one network address, the store sockets among them. */
  readonly maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  firstRequestMs: 10_000,
  tlsHandshakeMs: 10_000,
  maxConnectionsPerAddress: 1000,
};

/** One TCP connection, as both its raw socket and the TLS socket over it report it. */
function connectionKey(socket: Socket): string {
  return `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;
}

/**
 * Applies the limits to a server: the per-address bound on every accepted connection, the
 * deadline for the TLS handshake, and the deadline for the first request on the connection that
 * speaks HTTP (for TLS, the one whose handshake ended).
 */
export function guardConnections(server: Server | TlsServer, limits: ConnectionLimits, tls: boolean): void {
  const open = new CountPerAddress(limits.maxConnectionsPerAddress);
  const handshakes = new Map<string, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const address = peerAddress(socket);
    if (!open.add(address)) {
      socket.destroy();
      return;
    }
    const key = connectionKey(socket);
    if (tls) {
      const timer = setTimeout(() => socket.destroy(), limits.tlsHandshakeMs);
      timer.unref();
      handshakes.set(key, timer);
    }
    socket.once('close', () => {
      clearTimeout(handshakes.get(key));
      handshakes.delete(key);
      open.remove(address);
    });
  });
  const firstRequest = new WeakMap<Socket, NodeJS.Timeout>();
  server.on(tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    if (socket.destroyed) return;
    const key = connectionKey(socket);
    clearTimeout(handshakes.get(key));
    handshakes.delete(key);
    const timer = setTimeout(() => socket.destroy(), limits.firstRequestMs);
    timer.unref();
    firstRequest.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  const requestCame = (request: IncomingMessage) => {
    clearTimeout(firstRequest.get(request.socket));
    firstRequest.delete(request.socket);
  };
  server.prependListener('request', requestCame);
  server.prependListener('upgrade', requestCame);
}
