import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import WebSocket from 'ws';
import {
  type CredentialSource,
  LocalBackendConnection,
  storeSocketUrl,
  type SocketLike,
} from '../src/platform/local_backend_connection';
import type { DocSnapshot, QuerySnapshot } from '../core/store/snapshot';
import { LocalMessaging } from '../src/platform/messaging.local';
import { LocalStore } from '../src/platform/store.local';
import { startTestBackend, type TestBackend, type TestBackendOptions } from './test_harness';

/** A device's credential as the connection takes it: fixed, or looked up at each (re)connect. */
export type TestCredential = string | CredentialSource;

function storeConnection(origin: string, credential: TestCredential): LocalBackendConnection {
  return new LocalBackendConnection(storeSocketUrl(origin), {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    credential: typeof credential === 'string' ? () => Promise.resolve(credential) : credential,
    minBackoffMs: 50,
    maxBackoffMs: 200,
  });
}

/** A store client as the app has it, over a `ws` socket (Node 20 has no WebSocket of its own). */
export function openStore(
  origin: string,
  credential: TestCredential,
  serverTimeoutMs = 1500,
): { store: LocalStore; connection: LocalBackendConnection } {
  const connection = storeConnection(origin, credential);
  return { store: new LocalStore(connection, { serverTimeoutMs }), connection };
}

export interface TestDevice {
  readonly connection: LocalBackendConnection;
  readonly store: LocalStore;
  readonly messaging: LocalMessaging;
  /** The device's own token, saved on its device document. */
  readonly token: string;
  readonly deviceId: string;
}

/**
 * An enrolled device as the app has it: the store and messaging on one socket, its token saved on
 * its device document.
 */
export async function openDevice(backend: TestBackend, centerId = 'SC001'): Promise<TestDevice> {
  const enrolled = await backend.enrol(centerId);
  const connection = storeConnection(backend.url, enrolled.credential);
  const messaging = new LocalMessaging(connection);
  const store = new LocalStore(connection, { serverTimeoutMs: 1500 });
  const token = (await messaging.getToken()) as string;
  await store.setMerge(`serviceCenters/${centerId}/devices/${enrolled.deviceId}`, { token });
  return { connection, store, messaging, token, deviceId: enrolled.deviceId };
}

/** Collects what a watch delivers and waits for a delivery that satisfies a condition. */
export class Deliveries<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  private waiters: Array<() => void> = [];

  readonly next = (value: T): void => {
    this.values.push(value);
    this.wake();
  };

  readonly error = (error: Error): void => {
    this.errors.push(error);
    this.wake();
  };

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  async until(condition: (value: T) => boolean, what = 'a matching delivery', timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.values.find(condition);
      if (found !== undefined) return found;
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(this.last)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, remaining);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async untilError(timeoutMs = 5000): Promise<Error> {
    const deadline = Date.now() + timeoutMs;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error('Timed out waiting for an error');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.errors[0] as Error;
  }
}

export const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);
export const field = (snapshot: DocSnapshot, key: string): unknown => snapshot.data()?.[key];

/** Posts a technician action as the app does, with an enrolled device's credential. */
export async function postAction(
  origin: string,
  body: unknown,
  credential: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${origin}/technicianAction`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${credential}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Sends bytes as they stand (a fetch would tidy the request target) and collects the reply until the server closes. */
export function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let reply = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
  });
}

export interface BackendWithStore {
  readonly backend: TestBackend;
  /** A device as the app has it, enrolled by `enrolClient` (at SC001 from the start when seeded). */
  readonly client: ReturnType<typeof openStore>;
  /** The client's credential, also for the action requests. */
  readonly credential: string;
  /**
   * Enrols the client (again) at the center and waits for its connection: a reset revokes every
   * device, as a phone whose owner started over must enrol again.
   */
  enrolClient(centerId?: string): Promise<string>;
}

/** A fresh backend and an app store client on it, for the tests of one file: up before them, down after. */
export function backendWithStoreForFile(options: TestBackendOptions = {}): BackendWithStore {
  let credential: string | null = null;
  const live = {
    get credential(): string {
      if (credential === null) throw new Error('The test client is not enrolled: call enrolClient first');
      return credential;
    },
    async enrolClient(centerId = 'SC001') {
      credential = (await live.backend.enrol(centerId)).credential;
      live.client.connection.resume();
      await live.client.connection.whenOpen(5000);
      return credential;
    },
  } as BackendWithStore & { backend: TestBackend; client: ReturnType<typeof openStore> };
  beforeAll(async () => {
    live.backend = await startTestBackend(options);
    live.client = openStore(live.backend.url, () => Promise.resolve(credential));
    if (options.seed) await live.enrolClient();
  });
  afterAll(async () => {
    live.client.connection.close();
    await live.backend.stop();
  });
  return live;
}

/** A bare store socket that sends whatever a test gives it and collects every server message as JSON. */
export class RawStoreSocket {
  readonly messages: Array<Record<string, unknown>> = [];
  readonly socket: WebSocket;
  private readonly opened: Promise<void>;
  private closedWith: number | undefined;

  /** `credential`: sent first, as the app does; without one the socket speaks as a stranger would. */
  constructor(origin: string, credential: string | null, headers: Record<string, string> = {}, options: WebSocket.ClientOptions = {}) {
    this.socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/store`, { ...options, headers });
    this.socket.on('message', (raw: Buffer) => this.messages.push(JSON.parse(raw.toString()) as Record<string, unknown>));
    this.socket.on('close', (code: number) => (this.closedWith = code));
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => {
        if (credential !== null) this.socket.send(JSON.stringify({ t: 'auth', credential }));
        resolve();
      });
      this.socket.once('error', reject);
    });
  }

  async send(message: unknown): Promise<void> {
    await this.opened;
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Sends a request and waits for the reply (or refusal) that carries its id. */
  async request(message: Record<string, unknown> & { requestId: number }): Promise<Record<string, unknown>> {
    await this.opened;
    const earlier = new Set(this.messages);
    await this.send(message);
    return this.until((m) => !earlier.has(m) && m.requestId === message.requestId, `the reply to ${String(message.t)}`);
  }

  async until(condition: (message: Record<string, unknown>) => boolean, what: string, timeoutMs = 5000): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(condition);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; got ${JSON.stringify(this.messages.slice(-3))}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** Resolves with the close code once the server has closed the connection. */
  async closed(timeoutMs = 5000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (this.closedWith === undefined) {
      if (Date.now() > deadline) throw new Error('Timed out waiting for the connection to close');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.closedWith;
  }

  close(): void {
    this.socket.terminate();
  }
}

/**
 * Opens raw store sockets to the file's backend, each closed after its test; they sign in with the
 * file's client credential unless given another (or null, for none).
 */
export function rawSocketsForFile(live: BackendWithStore): (credential?: string | null, headers?: Record<string, string>) => RawStoreSocket {
  const sockets: RawStoreSocket[] = [];
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.close();
  });
  return (credential = live.credential, headers = {}) => {
    const socket = new RawStoreSocket(live.backend.url, credential, headers);
    sockets.push(socket);
    return socket;
  };
}
