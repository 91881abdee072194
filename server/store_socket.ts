import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ClientMessage, ServerMessage } from '../src/platform/local_backend_protocol';
import { parseClientMessage } from './client_messages';
import { refusedClientRead } from './client_read_rules';
import { refusedClientWrite, type WritingDevice } from './client_write_rules';
import type { DevicePush } from './push';
import type { DocumentStore } from './store';
import type { WatchHub, Watcher } from './watch_hub';

const MAX_MESSAGE_BYTES = 1024 * 1024;

/** What one connection may hold of the server. */
export interface SocketLimits {
  /** Open watches; the app holds a handful per screen. */
  readonly maxWatches: number;
  /** Replies and deliveries waiting to go out; a connection past it is closed and reconnects afresh. */
  readonly maxBufferedBytes: number;
  /** How often a connection is pinged; one that has not answered the last ping by the next is closed. */
  readonly pingIntervalMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxWatches: 100,
  maxBufferedBytes: 8 * 1024 * 1024,
  pingIntervalMs: 30_000,
};

/** One connection: what it has shown of itself and the watches it holds. */
interface Device extends WritingDevice {
  token: string | undefined;
  readonly watchIds: Set<number>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The store over WebSocket: each connection's reads, writes, watches and device token. */
export class StoreSocket {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly unanswered = new WeakSet<WebSocket>();
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly store: DocumentStore,
    private readonly hub: WatchHub,
    private readonly push: DevicePush,
    private readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
  ) {
    this.server.on('connection', (socket) => this.serve(socket));
    this.pinger = setInterval(() => this.pingAll(), limits.pingIntervalMs);
    this.pinger.unref();
  }

  /** A peer that is gone without a goodbye (or paused) answers no ping; its watches would pile up sends. */
  private pingAll(): void {
    for (const client of this.server.clients) {
      if (this.unanswered.has(client)) {
        client.terminate();
        continue;
      }
      this.unanswered.add(client);
      client.ping();
    }
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(request, socket, head, (ws) => this.server.emit('connection', ws, request));
  }

  /** Closes every connection; clients see a dropped connection and reconnect by themselves. */
  close(): Promise<void> {
    clearInterval(this.pinger);
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: WebSocket): void {
    const device: Device = { token: undefined, watchIds: new Set() };
    const watcher: Watcher = {
      send: (message: ServerMessage) => {
        if (socket.readyState !== WebSocket.OPEN) return;
        if (message.t === 'watchError') device.watchIds.delete(message.watchId);
        socket.send(JSON.stringify(message));
        if (socket.bufferedAmount > this.limits.maxBufferedBytes) socket.terminate();
      },
      sendFrame: (frame: Buffer) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(frame, { binary: false });
      },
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
      this.push.drop(watcher);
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
        this.push.drop(watcher);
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
          // Only center documents are writable here, and a device never creates a center.
          if (this.store.get(message.path) === undefined) {
            throw new Error('Service center not found');
          }
          if (message.t === 'setMerge') this.store.setMerge(message.path, message.data);
          else this.store.update(message.path, message.data);
          watcher.send({ t: 'reply', requestId });
          return;
        }
      }
    } catch (error) {
      watcher.send({ t: 'replyError', requestId, error: errorText(error) });
    }
  }
}
