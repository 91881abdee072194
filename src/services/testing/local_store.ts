import WebSocket from 'ws';
import { LocalBackendConnection, type SocketLike, storeSocketUrl } from '../../platform/local_backend_connection';
import { LocalStore } from '../../platform/store.local';
import type { DocSnapshot } from '../../platform/snapshot';
import type { ReadSource, StorePort } from '../../platform/store';

export interface ConnectedStore {
  readonly store: LocalStore;
  /** The socket the store speaks over, for the device messages that a test sends itself. */
  readonly connection: LocalBackendConnection;
  close(): void;
}

/** The real store adapter on a test backend, over a real WebSocket (`ws`, as Node has none built in). */
export function connectLocalStore(origin: string, serverTimeoutMs = 1_000): ConnectedStore {
  const connection = new LocalBackendConnection(storeSocketUrl(origin), {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  return { store: new LocalStore(connection, { serverTimeoutMs }), connection, close: () => connection.close() };
}

export interface ReadRecord {
  readonly path: string;
  readonly source: ReadSource;
}

/** A port object that passes every call on to `inner`, for wrappers that change one method. */
export function delegatingStore(inner: StorePort): StorePort {
  return {
    watchQuery: (path, spec, next, error) => inner.watchQuery(path, spec, next, error),
    watchDoc: (path, next, error) => inner.watchDoc(path, next, error),
    getDoc: (path, source) => inner.getDoc(path, source),
    getDocs: (path, spec) => inner.getDocs(path, spec),
    setMerge: (path, data) => inner.setMerge(path, data),
    update: (path, data) => inner.update(path, data),
  };
}

/** Passes every call through to `inner` and notes each single-document read, in order. */
export function recordingReads(inner: StorePort): StorePort & { readonly reads: ReadRecord[] } {
  const reads: ReadRecord[] = [];
  return {
    ...delegatingStore(inner),
    reads,
    getDoc(path, source = 'default'): Promise<DocSnapshot> {
      reads.push({ path, source });
      return inner.getDoc(path, source);
    },
  };
}
