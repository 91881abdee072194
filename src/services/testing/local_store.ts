import WebSocket from 'ws';
import {
  type CredentialSource,
  LocalBackendConnection,
  type SocketLike,
  storeSocketUrl,
} from '../../platform/local_backend_connection';
import { LocalStore } from '../../platform/store.local';
import type { DocSnapshot } from '../../../core/store/snapshot';
import type { ReadSource, StorePort } from '../../platform/store';

export interface ConnectedStore {
  readonly store: LocalStore;
  /** The socket the store speaks over, for the device messages that a test sends itself. */
  readonly connection: LocalBackendConnection;
  close(): void;
}

/**
 * The real store adapter on a test backend, over a real WebSocket (`ws`, as Node has none built
 * in), signed in with an enrolled device's credential.
 */
export function connectLocalStore(origin: string, credential: CredentialSource, serverTimeoutMs = 1_000): ConnectedStore {
  const connection = new LocalBackendConnection(storeSocketUrl(origin), {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    credential,
  });
  return { store: new LocalStore(connection, { serverTimeoutMs }), connection, close: () => connection.close() };
}

/**
 * One store port over several devices, each enrolled at one center: a read or write goes through
 * the device of the center its path names. For tests of read rules that span centers, where the
 * backend confines each device to its own. `credentialAt` gives a credential for a center.
 */
export function centerRoutedStore(
  origin: string,
  credentialAt: (centerId: string) => Promise<string>,
): { readonly store: StorePort; close(): void } {
  const devices = new Map<string, ConnectedStore>();
  const deviceFor = (path: string): LocalStore => {
    const centerId = path.split('/')[1] ?? '';
    let device = devices.get(centerId);
    if (!device) {
      let credential: Promise<string> | undefined;
      device = connectLocalStore(origin, () => (credential ??= credentialAt(centerId)));
      devices.set(centerId, device);
    }
    return device.store;
  };
  const store: StorePort = {
    watchQuery: (path, spec, next, error) => deviceFor(path).watchQuery(path, spec, next, error),
    watchDoc: (path, next, error) => deviceFor(path).watchDoc(path, next, error),
    getDoc: (path, source, options) => deviceFor(path).getDoc(path, source, options),
    getDocs: (path, spec) => deviceFor(path).getDocs(path, spec),
    setMerge: (path, data) => deviceFor(path).setMerge(path, data),
    update: (path, data) => deviceFor(path).update(path, data),
    // Each centre has a link of its own; the tests that route by centre never take one down.
    watchLinkDown: (next) => {
      next(false);
      return () => {};
    },
  };
  return { store, close: () => devices.forEach((device) => device.close()) };
}

export interface SlowConnectedStore extends ConnectedStore {
  /** From now on, what the server sends waits, as on a slow network. */
  hold(): void;
  /** Hands on what was held, and everything after it at once. */
  release(): void;
}

/**
 * The real store adapter on a test backend, with its own time limits, over a socket whose incoming
 * messages the test can hold back: a server that answers late, without faking the adapter.
 */
export function connectSlowLocalStore(origin: string, credential: CredentialSource): SlowConnectedStore {
  let holding = false;
  const held: Array<() => void> = [];
  const connection = new LocalBackendConnection(storeSocketUrl(origin), {
    credential,
    createSocket: (url) => {
      const socket = new WebSocket(url);
      const slow: SocketLike = {
        get readyState() {
          return socket.readyState;
        },
        send: (text) => socket.send(text),
        close: () => socket.close(),
        onopen: null,
        onclose: null,
        onerror: null,
        onmessage: null,
      };
      socket.onopen = (event) => slow.onopen?.(event);
      socket.onclose = (event) => slow.onclose?.(event);
      socket.onerror = (event) => slow.onerror?.(event);
      socket.onmessage = (event) => {
        const deliver = () => slow.onmessage?.({ data: event.data });
        if (holding) held.push(deliver);
        else deliver();
      };
      return slow;
    },
  });
  return {
    store: new LocalStore(connection),
    connection,
    close: () => connection.close(),
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      for (const deliver of held.splice(0)) deliver();
    },
  };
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
    getDoc: (path, source, options) => inner.getDoc(path, source, options),
    getDocs: (path, spec) => inner.getDocs(path, spec),
    setMerge: (path, data) => inner.setMerge(path, data),
    update: (path, data) => inner.update(path, data),
    watchLinkDown: (next) => inner.watchLinkDown(next),
  };
}

/** Passes every call through to `inner` and notes each single-document read, in order. */
export function recordingReads(inner: StorePort): StorePort & { readonly reads: ReadRecord[] } {
  const reads: ReadRecord[] = [];
  return {
    ...delegatingStore(inner),
    reads,
    getDoc(path, source = 'default', options): Promise<DocSnapshot> {
      reads.push({ path, source });
      return inner.getDoc(path, source, options);
    },
  };
}
