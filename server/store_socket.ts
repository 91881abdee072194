import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ClientMessage, ServerMessage, WireData } from '../src/platform/local_backend_protocol';
import { parseClientMessage } from './client_messages';
import { refusedClientRead } from './client_read_rules';
import { refusedClientWrite, type WritingDevice } from './client_write_rules';
import { CountPerAddress, peerAddress } from './peer_address';
import type { DevicePush } from './push';
import type { DocumentStore } from './store';
import { DEFAULT_TARGET_LIMITS, type TargetLimits, type WatchHub, type Watcher } from './watch_hub';

const MAX_MESSAGE_BYTES = 1024 * 1024;

/** What one connection, one network address and all of them together may hold of the server. */
export interface SocketLimits extends TargetLimits {
  /** Open watches; the app holds a handful per screen. */
  readonly maxWatches: number;
  /** Replies and deliveries waiting to go out; a connection past it is closed and reconnects afresh. */
  readonly maxBufferedBytes: number;
  /** How often a connection is pinged. */
  readonly pingIntervalMs: number;
  /** How long a ping waits for its answer before the connection is closed. */
  readonly pingTimeoutMs: number;
  /** Open connections from one network address; a center's phones each have their own. */
  readonly maxSocketsPerAddress: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxWatches: 100,
  maxBufferedBytes: 8 * 1024 * 1024,
  pingIntervalMs: 30_000,
  pingTimeoutMs: 10_000,
  maxSocketsPerAddress: 600,
  ...DEFAULT_TARGET_LIMITS,
};

/** One connection: what it has shown of itself and the watches it holds. */
interface Device extends WritingDevice {
  token: string | undefined;
  readonly watchIds: Set<number>;
  /** The connection's writes, applied one after the other in the order they came. */
  writes: Promise<void>;
}

type WriteMessage = Extract<ClientMessage, { t: 'setMerge' | 'update' }>;

/** The token that a write adds to the center's device tokens, if it adds one. */
function addedToken(data: WireData): string | undefined {
  const change = data.technicianFcmTokens;
  if (typeof change !== 'object' || change === null || Array.isArray(change) || change.__fieldOp !== 'arrayUnion') return undefined;
  const [token] = Array.isArray(change.values) ? change.values : [];
  return typeof token === 'string' ? token : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Ends a connection that asked for an upgrade with a bare status line. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The store over WebSocket: each connection's reads, writes, watches and device token. */
export class StoreSocket {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly unanswered = new WeakSet<WebSocket>();
  private readonly pinger: NodeJS.Timeout;
  private pingDeadline: NodeJS.Timeout | undefined;
  private readonly openPerAddress: CountPerAddress;

  constructor(
    private readonly store: DocumentStore,
    private readonly hub: WatchHub,
    private readonly push: DevicePush,
    private readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
  ) {
    this.openPerAddress = new CountPerAddress(limits.maxSocketsPerAddress);
    this.pinger = setInterval(() => this.pingAll(), limits.pingIntervalMs);
    this.pinger.unref();
  }

  /** A peer that is gone without a goodbye (or paused) answers no ping; its watches would pile up sends. */
  private pingAll(): void {
    clearTimeout(this.pingDeadline);
    this.closeUnanswered();
    for (const client of this.server.clients) {
      this.unanswered.add(client);
      client.ping();
    }
    this.pingDeadline = setTimeout(() => this.closeUnanswered(), this.limits.pingTimeoutMs);
    this.pingDeadline.unref();
  }

  private closeUnanswered(): void {
    for (const client of this.server.clients) if (this.unanswered.has(client)) client.terminate();
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = peerAddress(request.socket);
    if (!this.openPerAddress.add(address)) {
      refuseUpgrade(socket, '429 Too Many Requests');
      return;
    }
    socket.once('close', () => this.openPerAddress.remove(address));
    this.server.handleUpgrade(request, socket, head, (ws) => this.serve(ws, address));
  }

  /** Closes every connection; clients see a dropped connection and reconnect by themselves. */
  close(): Promise<void> {
    clearInterval(this.pinger);
    clearTimeout(this.pingDeadline);
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: WebSocket, address: string): void {
    const device: Device = { token: undefined, watchIds: new Set(), writes: Promise.resolve() };
    // Every frame to the client goes out here: a client that reads slower than its frames come
    // is closed once they pass the bound, instead of growing the server's memory.
    const deliver = (frame: string | Buffer) => {
      if (socket.readyState !== WebSocket.OPEN) return;
      socket.send(frame, { binary: false });
      if (socket.bufferedAmount > this.limits.maxBufferedBytes) socket.terminate();
    };
    const watcher: Watcher = {
      address,
      send: (message: ServerMessage) => {
        if (message.t === 'watchError') device.watchIds.delete(message.watchId);
        deliver(JSON.stringify(message));
      },
      sendFrame: deliver,
    };
    socket.on('pong', () => this.unanswered.delete(socket));
    socket.on('message', (raw, isBinary) => {
      const message = isBinary ? undefined : parseClientMessage(raw.toString());
      if (!message) {
        watcher.send({ t: 'protocolError', error: 'Unreadable message' });
        return;
      }
      // A fault in handling one message fails that message, never the server and its other clients.
      try {
        this.handle(watcher, device, message);
      } catch (error) {
        console.error('Store message failed:', error);
        watcher.send({ t: 'protocolError', error: 'The server could not handle this message' });
      }
    });
    socket.on('close', () => {
      this.hub.dropWatcher(watcher);
      if (device.token !== undefined) this.push.unregister(device.token, watcher);
    });
    socket.on('error', () => socket.terminate());
  }

  private handle(watcher: Watcher, device: Device, message: ClientMessage): void {
    switch (message.t) {
      case 'watchDoc':
      case 'watchQuery': {
        const { watchId } = message;
        const refusal =
          !device.watchIds.has(watchId) && device.watchIds.size >= this.limits.maxWatches
            ? `A connection may hold at most ${this.limits.maxWatches} watches`
            : refusedClientRead(message.path);
        if (refusal) {
          watcher.send({ t: 'watchError', watchId, error: refusal });
          return;
        }
        device.watchIds.add(watchId);
        if (message.t === 'watchDoc') this.hub.watchDoc(watcher, watchId, message.path);
        else this.hub.watchQuery(watcher, watchId, message.path, message);
        return;
      }
      case 'unwatch':
        device.watchIds.delete(message.watchId);
        this.hub.unwatch(watcher, message.watchId);
        return;
      case 'registerDevice':
        // A connection is one device with one token: a new token takes the place of the old.
        if (device.token !== undefined) this.push.unregister(device.token, watcher);
        device.token = message.token;
        this.push.register(message.token, watcher);
        return;
      default:
        this.answer(watcher, device, message);
    }
  }

  private answer(
    watcher: Watcher,
    device: Device,
    message: Exclude<ClientMessage, { watchId: number } | { t: 'registerDevice' }>,
  ): void {
    const { requestId } = message;
    try {
      switch (message.t) {
        case 'getDoc':
        case 'getDocs': {
          const refusal = refusedClientRead(message.path);
          if (refusal) throw new Error(refusal);
          if (message.t === 'getDoc') watcher.send({ t: 'reply', requestId, doc: this.store.getWireDoc(message.path) });
          else {
            const docs = this.store.query(message.path, message);
            watcher.send({ t: 'reply', requestId, docs });
          }
          return;
        }
        case 'setMerge':
        case 'update': {
          const refusal = refusedClientWrite(message.path, message.data, device);
          if (refusal) throw new Error(refusal);
          device.writes = device.writes.then(() => this.write(watcher, message));
          return;
        }
      }
    } catch (error) {
      watcher.send({ t: 'replyError', requestId, error: errorText(error) });
    }
  }

  /** Applies an allowed write once the push endpoint it adds, if any, is known to be one the server may send to. */
  private async write(watcher: Watcher, message: WriteMessage): Promise<void> {
    const { requestId } = message;
    try {
      const token = addedToken(message.data);
      const refusal = token === undefined ? undefined : await this.push.refusedToken(token);
      if (refusal) throw new Error(refusal);
      // Only center documents are writable here, and a device never creates a center.
      if (this.store.get(message.path) === undefined) {
        throw new Error('Service center not found');
      }
      if (message.t === 'setMerge') this.store.setMerge(message.path, message.data);
      else this.store.update(message.path, message.data);
      watcher.send({ t: 'reply', requestId });
    } catch (error) {
      watcher.send({ t: 'replyError', requestId, error: errorText(error) });
    }
  }
}
