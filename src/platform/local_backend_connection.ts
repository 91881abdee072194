import type { ClientMessage, ServerMessage } from '../../core/protocol/local_backend_protocol';
import { STORE_SOCKET_PATH } from '../../core/protocol/local_backend_protocol';
import type { Unsubscribe } from './store';
import { RetryPause } from '../../core/retry_pause';

/** The part of the WebSocket interface the connection uses; the browser's and `ws`'s both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

/** The device's credential from its enrolment, or null while it is not enrolled. */
export type CredentialSource = () => Promise<string | null>;

export interface ConnectionOptions {
  readonly createSocket?: SocketFactory;
  /** Sent first on every (re)connect; without one the connection waits for `resume`. */
  readonly credential?: CredentialSource;
  readonly minBackoffMs?: number;
  readonly maxBackoffMs?: number;
}

/** The store socket's URL on the origin that served the app. */
export function storeSocketUrl(origin: string): string {
  const url = new URL(STORE_SOCKET_PATH, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export class UnreachableError extends Error {
  constructor() {
    super('The local backend cannot be reached');
  }
}

/**
 * One WebSocket to the local backend, shared by the store and the messaging adapters. It opens on
 * first use and, once dropped, re-opens by itself with a growing pause between tries. Its first
 * message is always the device's credential; listeners of `onOpen` then re-send what the server
 * must know again (the watches). A device without a credential, or one the backend refused
 * (revoked), does not connect until `resume` after a new enrolment.
 */
export class LocalBackendConnection {
  private socket: SocketLike | undefined;
  /** The open socket has sent its credential: messages may follow. */
  private ready = false;
  /** Waiting for an enrolment: no credential, or the backend refused it. */
  private paused = false;
  private readonly refusedListeners = new Set<() => void>();
  private readonly credential: CredentialSource;
  private readonly reconnect: RetryPause;
  private closed = false;
  private readonly openListeners = new Set<() => void>();
  private readonly closeListeners = new Set<() => void>();
  private readonly messageListeners = new Set<(message: ServerMessage) => void>();
  private readonly createSocket: SocketFactory;

  constructor(
    readonly url: string,
    options: ConnectionOptions = {},
  ) {
    this.createSocket = options.createSocket ?? ((target) => new WebSocket(target) as unknown as SocketLike);
    this.credential = options.credential ?? (() => Promise.resolve(null));
    this.reconnect = new RetryPause(() => this.start(), { firstMs: options.minBackoffMs ?? 250, longestMs: options.maxBackoffMs ?? 5000 });
  }

  get isOpen(): boolean {
    return this.ready && this.socket?.readyState === OPEN;
  }

  /** Opens the socket unless it is open, opening, waiting to retry, or waiting for an enrolment. */
  start(): void {
    if (this.closed || this.paused || this.socket || this.reconnect.isWaiting) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.signIn(socket);
    socket.onmessage = (event) => {
      // A socket given up (for a new credential) may still deliver; what it says is no longer true.
      if (this.socket !== socket || typeof event.data !== 'string') return;
      let message: ServerMessage;
      try {
        message = JSON.parse(event.data) as ServerMessage;
      } catch {
        return;
      }
      if (message.t === 'authRefused') {
        this.pause();
        for (const listener of [...this.refusedListeners]) listener();
        return;
      }
      for (const listener of [...this.messageListeners]) listener(message);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      // Closed, or never opened: either way the link is down until a socket signs in again.
      this.dropSocket(true);
      this.scheduleReconnect();
    };
  }

  private async signIn(socket: SocketLike): Promise<void> {
    let credential: string | null;
    try {
      credential = await this.credential();
    } catch {
      credential = null;
    }
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    if (credential === null) {
      this.pause();
      return;
    }
    socket.send(JSON.stringify({ t: 'auth', credential } satisfies ClientMessage));
    this.ready = true;
    this.reconnect.answered();
    for (const listener of [...this.openListeners]) listener();
  }

  private dropSocket(linkLost = false): void {
    const wasReady = this.ready;
    this.socket = undefined;
    this.ready = false;
    if (wasReady || linkLost) for (const listener of [...this.closeListeners]) listener();
  }

  /** Stops until `resume`: the device has no credential the backend takes. */
  private pause(): void {
    this.paused = true;
    this.reconnect.cancel();
    const socket = this.socket;
    if (socket === undefined) return;
    this.dropSocket();
    socket.close();
  }

  /** Connects afresh with the credential as it now stands (after an enrolment). */
  resume(): void {
    this.paused = false;
    const socket = this.socket;
    if (socket !== undefined) {
      this.dropSocket();
      socket.close();
    }
    this.reconnect.cancel();
    this.start();
  }

  /** Called when the backend refuses the device's credential (the device was revoked). */
  onRefused(listener: () => void): Unsubscribe {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  private scheduleReconnect(): void {
    if (!this.closed) this.reconnect.later();
  }

  /** Sends when open; returns false when the message could not go now. */
  send(message: ClientMessage): boolean {
    this.start();
    if (!this.socket || !this.isOpen) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  /** Resolves once the socket is open; fails with `UnreachableError` when that takes longer than `timeoutMs`. */
  whenOpen(timeoutMs: number): Promise<void> {
    this.start();
    if (this.isOpen) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new UnreachableError());
      }, timeoutMs);
      const unsubscribe = this.onOpen(() => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      });
    });
  }

  onOpen(listener: () => void): Unsubscribe {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  onClose(listener: () => void): Unsubscribe {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  onMessage(listener: (message: ServerMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Closes for good: no reconnect follows. */
  close(): void {
    this.closed = true;
    this.reconnect.cancel();
    const socket = this.socket;
    this.socket = undefined;
    this.ready = false;
    socket?.close();
  }
}
