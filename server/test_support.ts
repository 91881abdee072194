import { connect } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { LocalBackendConnection, storeSocketUrl, type SocketLike } from '../src/platform/local_backend_connection';
import type { DocSnapshot, QuerySnapshot } from '../src/platform/snapshot';
import { LocalStore } from '../src/platform/store.local';
import { startTestBackend, type TestBackend, type TestBackendOptions } from './test_harness';

/** A store client as the app has it, over a `ws` socket (Node 20 has no WebSocket of its own). */
export function openStore(origin: string, serverTimeoutMs = 1500): { store: LocalStore; connection: LocalBackendConnection } {
  const connection = new LocalBackendConnection(storeSocketUrl(origin), {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    minBackoffMs: 50,
    maxBackoffMs: 200,
  });
  return { store: new LocalStore(connection, { serverTimeoutMs }), connection };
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

export async function postAction(origin: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${origin}/technicianAction`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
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
  readonly client: ReturnType<typeof openStore>;
}

/** A fresh backend and an app store client on it, for the tests of one file: up before them, down after. */
export function backendWithStoreForFile(options: TestBackendOptions = {}): BackendWithStore {
  const live = {} as { backend: TestBackend; client: ReturnType<typeof openStore> };
  beforeAll(async () => {
    live.backend = await startTestBackend(options);
    live.client = openStore(live.backend.url);
  });
  afterAll(async () => {
    live.client.connection.close();
    await live.backend.stop();
  });
  return live;
}
