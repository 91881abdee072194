import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ClientMessage, ServerMessage } from '../src/platform/local_backend_protocol';
import { parseClientMessage } from './client_messages';
import { refusedClientWrite } from './client_write_rules';
import type { DevicePush } from './push';
import type { DocumentStore } from './store';
import type { WatchHub, Watcher } from './watch_hub';

const MAX_MESSAGE_BYTES = 1024 * 1024;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The store over WebSocket: each connection's reads, writes, watches and device token. */
export class StoreSocket {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  constructor(
    private readonly store: DocumentStore,
    private readonly hub: WatchHub,
    private readonly push: DevicePush,
  ) {
    this.server.on('connection', (socket) => this.serve(socket));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(request, socket, head, (ws) => this.server.emit('connection', ws, request));
  }

  /** Closes every connection; clients see a dropped connection and reconnect by themselves. */
  close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: WebSocket): void {
    const watcher: Watcher = {
      send: (message: ServerMessage) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
      },
      sendFrame: (frame: Buffer) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(frame, { binary: false });
      },
    };
    socket.on('message', (raw, isBinary) => {
      const message = isBinary ? undefined : parseClientMessage(raw.toString());
      if (!message) {
        watcher.send({ t: 'protocolError', error: 'Unreadable message' });
        return;
      }
      this.handle(watcher, message);
    });
    socket.on('close', () => {
      this.hub.dropWatcher(watcher);
      this.push.drop(watcher);
    });
    socket.on('error', () => socket.terminate());
  }

  private handle(watcher: Watcher, message: ClientMessage): void {
    switch (message.t) {
      case 'watchDoc':
        this.hub.watchDoc(watcher, message.watchId, message.path);
        return;
      case 'watchQuery':
        this.hub.watchQuery(watcher, message.watchId, message.path, message.where, message.limit);
        return;
      case 'unwatch':
        this.hub.unwatch(watcher, message.watchId);
        return;
      case 'registerDevice':
        this.push.register(message.token, watcher);
        return;
      default:
        this.answer(watcher, message);
    }
  }

  private answer(watcher: Watcher, message: Exclude<ClientMessage, { watchId: number } | { t: 'registerDevice' }>): void {
    const { requestId } = message;
    try {
      switch (message.t) {
        case 'getDoc':
          watcher.send({ t: 'reply', requestId, doc: this.store.getWireDoc(message.path) });
          return;
        case 'getDocs':
          watcher.send({
            t: 'reply',
            requestId,
            docs: this.store.query(message.path, { where: message.where, limit: message.limit }),
          });
          return;
        case 'setMerge':
        case 'update': {
          const refusal = refusedClientWrite(message.path, message.data);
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
