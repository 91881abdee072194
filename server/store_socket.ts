import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { AUTH_REFUSED_CLOSE_CODE, type ClientMessage, type ServerMessage, type WireData } from '../core/protocol/local_backend_protocol';
import { NOT_ENROLLED_TEXT } from '../core/protocol/enrolment_texts';
import { parseClientMessage } from '../core/protocol/client_messages';
import { refusedClientRead, wireDocServedToDevices } from './client_read_rules';
import { refusedClientWrite } from './client_write_rules';
import { deviceOfCredential, stillEnrolled, type DeviceSession } from './enrolment';
import { CountPerAddress, peerAddress } from './peer_address';
import type { DevicePush } from './push';
import type { DocumentStore } from './store';
import { BatchedWrites } from './batched_writes';
import { DEFAULT_TARGET_LIMITS, type TargetLimits, type WatchHub, type Watcher } from './watch_hub';
import { errorText } from '../core/text/error_text';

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
  /** How long a new connection may take to send its credential before it is closed. */
  readonly signInTimeoutMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxWatches: 100,
  maxBufferedBytes: 8 * 1024 * 1024,
  pingIntervalMs: 30_000,
  pingTimeoutMs: 10_000,
  maxSocketsPerAddress: 600,
  signInTimeoutMs: 10_000,
  ...DEFAULT_TARGET_LIMITS,
};

/** One connection: the enrolled device it signed in as (none before its first message) and its watches. */
interface Connection {
  device: DeviceSession | undefined;
  readonly watchIds: Set<number>;
  /** The connection's writes, applied one after the other in the order they came. */
  writes: Promise<void>;
}

type WriteMessage = Extract<ClientMessage, { t: 'setMerge' | 'update' }>;

/** The push token that a write stores on the device's document, if it stores one. */
function storedToken(data: WireData): string | undefined {
  return typeof data.token === 'string' ? data.token : undefined;
}

/** Tells the client why and closes: it must enrol (again) before it may use the store. */
function refuse(socket: WebSocket): void {
  if (socket.readyState !== WebSocket.OPEN) return;
  socket.send(JSON.stringify({ t: 'authRefused', error: NOT_ENROLLED_TEXT } satisfies ServerMessage));
  socket.close(AUTH_REFUSED_CLOSE_CODE, 'Not enrolled');
}

/** Ends a connection that asked for an upgrade with a bare status line. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The store over WebSocket: each connection's reads, writes and watches. A connection's first
 * message is the device's credential; anything else first, or a credential the backend does not
 * accept, closes it. From then on the connection reads, watches and writes only inside the
 * device's centre, and is closed as soon as the device is revoked.
 */
export class StoreSocket {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly unanswered = new WeakSet<WebSocket>();
  private readonly pinger: NodeJS.Timeout;
  /** The open connections of each device, by the path of its document. */
  private readonly byDevice = new Map<string, Set<WebSocket>>();
  private pingDeadline: NodeJS.Timeout | undefined;
  private readonly openPerAddress: CountPerAddress;
  private readonly batchedWrites = new BatchedWrites();

  constructor(
    private readonly store: DocumentStore,
    private readonly hub: WatchHub,
    private readonly push: DevicePush,
    private readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
  ) {
    this.openPerAddress = new CountPerAddress(limits.maxSocketsPerAddress);
    this.pinger = setInterval(() => this.pingAll(), limits.pingIntervalMs);
    this.pinger.unref();
    store.onChange((paths) => this.closeRevoked(paths));
  }

  /** A device whose document is gone is revoked: its open connections end at once. */
  private closeRevoked(paths: ReadonlySet<string>): void {
    for (const path of paths) {
      const sockets = this.byDevice.get(path);
      if (sockets === undefined || this.store.get(path) !== undefined) continue;
      for (const socket of sockets) refuse(socket);
    }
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
    this.server.handleUpgrade(request, socket, head, (ws) => this.serve(ws, socket, address));
  }

  /** Closes every connection; clients see a dropped connection and reconnect by themselves. */
  close(): Promise<void> {
    clearInterval(this.pinger);
    clearTimeout(this.pingDeadline);
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** `network` is the connection the socket runs on. */
  private serve(socket: WebSocket, network: Duplex, address: string): void {
    const connection: Connection = { device: undefined, watchIds: new Set(), writes: Promise.resolve() };
    // A connection that never names its device holds a socket for nothing.
    const signInDeadline = setTimeout(() => connection.device === undefined && refuse(socket), this.limits.signInTimeoutMs);
    signInDeadline.unref();
    // Every frame to the client goes out here: a client that reads slower than its frames come
    // is closed once they pass the bound, instead of growing the server's memory.
    const deliver = (frame: string | Buffer) => {
      if (socket.readyState !== WebSocket.OPEN) return;
      this.batchedWrites.hold(network);
      socket.send(frame, { binary: false });
      if (socket.bufferedAmount > this.limits.maxBufferedBytes) socket.terminate();
    };
    const watcher: Watcher = {
      address,
      send: (message: ServerMessage) => {
        if (message.t === 'watchError') connection.watchIds.delete(message.watchId);
        deliver(JSON.stringify(message));
      },
      sendFrame: deliver,
    };
    socket.on('pong', () => this.unanswered.delete(socket));
    socket.on('message', (raw, isBinary) => {
      const message = isBinary ? undefined : parseClientMessage(raw.toString());
      const { device } = connection;
      if (device === undefined) {
        this.signIn(socket, watcher, connection, message);
        return;
      }
      if (!message) {
        watcher.send({ t: 'protocolError', error: 'Unreadable message' });
        return;
      }
      // A second credential is refused, as is a device revoked by another process on the same data
      // (an owner command run without the server), which this process was not told of.
      if (message.t === 'auth' || !stillEnrolled(this.store, device)) {
        refuse(socket);
        return;
      }
      // A fault in handling one message fails that message, never the server and its other clients.
      try {
        this.handle(watcher, connection, device, message);
      } catch (error) {
        console.error('Store message failed:', error);
        watcher.send({ t: 'protocolError', error: 'The server could not handle this message' });
      }
    });
    socket.on('close', () => {
      clearTimeout(signInDeadline);
      this.hub.dropWatcher(watcher);
      if (connection.device) {
        this.push.unregister(connection.device.path, watcher);
        this.forget(connection.device.path, socket);
      }
    });
    socket.on('error', () => socket.terminate());
  }

  /** The first message: a credential of an enrolled device, or the connection ends. */
  private signIn(socket: WebSocket, watcher: Watcher, connection: Connection, message: ClientMessage | undefined): void {
    const device = message?.t === 'auth' ? deviceOfCredential(this.store, message.credential) : undefined;
    if (device === undefined) {
      refuse(socket);
      return;
    }
    connection.device = device;
    let sockets = this.byDevice.get(device.path);
    if (!sockets) {
      sockets = new Set();
      this.byDevice.set(device.path, sockets);
    }
    sockets.add(socket);
    this.push.register(device, watcher);
  }

  private forget(devicePath: string, socket: WebSocket): void {
    const sockets = this.byDevice.get(devicePath);
    sockets?.delete(socket);
    if (sockets?.size === 0) this.byDevice.delete(devicePath);
  }

  private handle(watcher: Watcher, connection: Connection, device: DeviceSession, message: Exclude<ClientMessage, { t: 'auth' }>): void {
    switch (message.t) {
      case 'watchDoc':
      case 'watchQuery': {
        const { watchId } = message;
        const refusal =
          !connection.watchIds.has(watchId) && connection.watchIds.size >= this.limits.maxWatches
            ? `A connection may hold at most ${this.limits.maxWatches} watches`
            : refusedClientRead(message.path, device);
        if (refusal) {
          watcher.send({ t: 'watchError', watchId, error: refusal });
          return;
        }
        connection.watchIds.add(watchId);
        if (message.t === 'watchDoc') this.hub.watchDoc(watcher, watchId, message.path);
        else this.hub.watchQuery(watcher, watchId, message.path, message);
        return;
      }
      case 'unwatch':
        connection.watchIds.delete(message.watchId);
        this.hub.unwatch(watcher, message.watchId);
        return;
      default:
        this.answer(watcher, connection, device, message);
    }
  }

  private answer(
    watcher: Watcher,
    connection: Connection,
    device: DeviceSession,
    message: Exclude<ClientMessage, { watchId: number } | { t: 'auth' }>,
  ): void {
    const { requestId } = message;
    try {
      switch (message.t) {
        case 'getDoc':
        case 'getDocs': {
          const refusal = refusedClientRead(message.path, device);
          if (refusal) throw new Error(refusal);
          if (message.t === 'getDoc') watcher.send({ t: 'reply', requestId, doc: wireDocServedToDevices(message.path, this.store.getWireDoc(message.path)) });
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
          connection.writes = connection.writes.then(() => this.write(watcher, message));
          return;
        }
      }
    } catch (error) {
      watcher.send({ t: 'replyError', requestId, error: errorText(error) });
    }
  }

  /** Applies an allowed write once the push endpoint it stores, if any, is known to be one the server may send to. */
  private async write(watcher: Watcher, message: WriteMessage): Promise<void> {
    const { requestId } = message;
    try {
      const token = storedToken(message.data);
      const refusal = token === undefined ? undefined : await this.push.refusedToken(token);
      if (refusal) throw new Error(refusal);
      if (message.t === 'setMerge') this.store.setMerge(message.path, message.data);
      else this.store.update(message.path, message.data);
      watcher.send({ t: 'reply', requestId });
    } catch (error) {
      watcher.send({ t: 'replyError', requestId, error: errorText(error) });
    }
  }
}
