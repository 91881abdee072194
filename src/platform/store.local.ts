import type { LocalBackendConnection} from './local_backend_connection';
import { UnreachableError } from './local_backend_connection';
import {
  decodeData,
  encodeData,
  type ClientMessage,
  type ServerMessage,
  type WireDoc,
  type WireWhere,
} from './local_backend_protocol';
import { docSnapshot, type DocData, type DocSnapshot, type QuerySnapshot } from './snapshot';
import type { QuerySpec, ReadOptions, ReadSource, StorePort, Unsubscribe } from './store';
import { StoreCache, type KeyValueStorage } from './store_cache.local';

export interface LocalStoreOptions {
  /** How long a read from the server may wait for the connection and the answer, unless its caller says. */
  readonly serverTimeoutMs?: number;
  /** Where the cache persists; without it the cache lives in memory only. */
  readonly cacheStorage?: KeyValueStorage;
}

const DEFAULT_SERVER_TIMEOUT_MS = 3000;

type WatchMessage = Extract<ClientMessage, { t: 'watchDoc' } | { t: 'watchQuery' }>;

interface Watch {
  readonly message: WatchMessage;
  readonly cacheKey: string;
  readonly onDocs: (docs: readonly WireDoc[]) => void;
  readonly onError: (error: Error) => void;
}

interface PendingRequest {
  readonly resolve: (message: Extract<ServerMessage, { t: 'reply' }>) => void;
  readonly reject: (error: Error) => void;
}

function toSnapshot(doc: WireDoc): DocSnapshot {
  return docSnapshot(doc.id, doc.data === null ? undefined : decodeData(doc.data));
}

function querySnapshot(docs: readonly WireDoc[]): QuerySnapshot {
  return { docs: docs.map(toSnapshot) };
}

/**
 * The snapshots of one query watch's results. A document whose data is the same as in the previous
 * result keeps its snapshot object, so that what is derived from it, down to a memoised card, is
 * not built again when another document of the result changes.
 */
function keptQuerySnapshots(): (docs: readonly WireDoc[]) => QuerySnapshot {
  let previous = new Map<string, { readonly text: string; readonly snapshot: DocSnapshot }>();
  return (docs) => {
    const current = new Map<string, { readonly text: string; readonly snapshot: DocSnapshot }>();
    const snapshots = docs.map((doc) => {
      const text = JSON.stringify(doc.data);
      const known = previous.get(doc.id);
      const entry = known?.text === text ? known : { text, snapshot: toSnapshot(doc) };
      current.set(doc.id, entry);
      return entry.snapshot;
    });
    previous = current;
    return { docs: snapshots };
  };
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function queryKey(path: string, where: WireWhere, limit: number | undefined): string {
  return JSON.stringify([path, where, limit ?? null]);
}

function wireWhere(spec: QuerySpec): WireWhere {
  return (spec.where ?? []).map(([field, value]) => [field, value] as const);
}

/**
 * The store port over the local backend's WebSocket. Watches stay registered across dropped
 * connections and are sent again when the socket re-opens, so their listeners get fresh results.
 * Everything the server sends is kept in a bounded cache, which answers `cache` reads, backs
 * `default` reads when the server is away, and gives a watch started offline its first result.
 */
export class LocalStore implements StorePort {
  private nextId = 1;
  private readonly watches = new Map<number, Watch>();
  private readonly pending = new Map<number, PendingRequest>();
  private readonly cache: StoreCache;
  private readonly serverTimeoutMs: number;

  constructor(
    private readonly connection: LocalBackendConnection,
    options: LocalStoreOptions = {},
  ) {
    this.serverTimeoutMs = options.serverTimeoutMs ?? DEFAULT_SERVER_TIMEOUT_MS;
    this.cache = new StoreCache(options.cacheStorage, `sct_store_cache_v1:${connection.url}`);
    connection.onOpen(() => {
      for (const watch of this.watches.values()) connection.send(watch.message);
    });
    connection.onClose(() => {
      for (const request of this.pending.values()) request.reject(new Error('The connection to the local backend was lost'));
      this.pending.clear();
    });
    connection.onMessage((message) => this.receive(message));
  }

  private receive(message: ServerMessage): void {
    switch (message.t) {
      case 'doc': {
        const watch = this.watches.get(message.watchId);
        if (!watch) return;
        this.cache.putDoc(watch.message.path, message.doc.data);
        watch.onDocs([message.doc]);
        return;
      }
      case 'query': {
        const watch = this.watches.get(message.watchId);
        if (!watch) return;
        this.cache.putQuery(watch.cacheKey, watch.message.path, message.docs);
        watch.onDocs(message.docs);
        return;
      }
      case 'watchError': {
        const watch = this.watches.get(message.watchId);
        // As with Firestore, a watch that failed is over.
        this.watches.delete(message.watchId);
        watch?.onError(new Error(message.error));
        return;
      }
      case 'reply':
      case 'replyError': {
        const request = this.pending.get(message.requestId);
        if (!request) return;
        this.pending.delete(message.requestId);
        if (message.t === 'reply') request.resolve(message);
        else request.reject(new Error(message.error));
        return;
      }
      default:
        return;
    }
  }

  private startWatch(message: WatchMessage, cacheKey: string, onDocs: Watch['onDocs'], onError: Watch['onError']): Unsubscribe {
    this.watches.set(message.watchId, { message, cacheKey, onDocs, onError });
    if (!this.connection.send(message)) {
      const cached =
        message.t === 'watchDoc'
          ? (() => {
              const data = this.cache.getDoc(message.path);
              return data === undefined ? undefined : [{ id: lastSegment(message.path), data }];
            })()
          : this.cache.getQuery(cacheKey);
      // Delivered after the caller holds its unsubscribe handle, as a live result would be.
      if (cached) queueMicrotask(() => this.watches.has(message.watchId) && onDocs(cached));
    }
    return () => {
      if (this.watches.delete(message.watchId)) this.connection.send({ t: 'unwatch', watchId: message.watchId });
    };
  }

  watchQuery(
    collectionPath: string,
    spec: QuerySpec,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    const where = wireWhere(spec);
    const message: WatchMessage = {
      t: 'watchQuery',
      watchId: this.nextId++,
      path: collectionPath,
      where,
      ...(spec.limit === undefined ? {} : { limit: spec.limit }),
    };
    const snapshots = keptQuerySnapshots();
    return this.startWatch(message, queryKey(collectionPath, where, spec.limit), (docs) => next(snapshots(docs)), error);
  }

  watchDoc(path: string, next: (snapshot: DocSnapshot) => void, error: (error: Error) => void): Unsubscribe {
    const message: WatchMessage = { t: 'watchDoc', watchId: this.nextId++, path };
    // The server sends the document again whenever the socket re-opens (and the cache may have
    // sent it already); only a document that changed is a new delivery, as with Firestore.
    let lastText: string | undefined;
    return this.startWatch(
      message,
      path,
      (docs) => {
        const doc = docs[0] as WireDoc;
        const text = JSON.stringify(doc.data);
        if (text === lastText) return;
        lastText = text;
        next(toSnapshot(doc));
      },
      error,
    );
  }

  /** Sends a request and waits for its answer, within the server time limit. */
  private async request(build: (requestId: number) => ClientMessage, timeoutMs = this.serverTimeoutMs): Promise<Extract<ServerMessage, { t: 'reply' }>> {
    const deadline = Date.now() + timeoutMs;
    await this.connection.whenOpen(timeoutMs);
    const requestId = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        reject(new UnreachableError());
      }, Math.max(0, deadline - Date.now()));
      this.pending.set(requestId, {
        resolve: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
        reject: (failure) => {
          clearTimeout(timer);
          reject(failure);
        },
      });
      if (!this.connection.send(build(requestId))) {
        this.pending.get(requestId)?.reject(new UnreachableError());
        this.pending.delete(requestId);
      }
    });
  }

  private fromCache(path: string): DocSnapshot {
    const data = this.cache.getDoc(path);
    if (data === undefined) throw new Error(`Document is not in the local cache: ${path}`);
    return toSnapshot({ id: lastSegment(path), data });
  }

  async getDoc(path: string, source: ReadSource = 'default', options: ReadOptions = {}): Promise<DocSnapshot> {
    if (source === 'cache') return this.fromCache(path);
    try {
      const reply = await this.request(
        (requestId) => ({ t: 'getDoc', requestId, path }),
        options.timeoutMs ?? this.serverTimeoutMs,
      );
      const doc = reply.doc ?? { id: lastSegment(path), data: null };
      this.cache.putDoc(path, doc.data);
      return toSnapshot(doc);
    } catch (error) {
      if (source === 'server' || !(error instanceof UnreachableError) || this.cache.getDoc(path) === undefined) throw error;
      return this.fromCache(path);
    }
  }

  async getDocs(collectionPath: string, spec: QuerySpec = {}): Promise<QuerySnapshot> {
    const where = wireWhere(spec);
    const key = queryKey(collectionPath, where, spec.limit);
    try {
      const reply = await this.request((requestId) => ({
        t: 'getDocs',
        requestId,
        path: collectionPath,
        where,
        ...(spec.limit === undefined ? {} : { limit: spec.limit }),
      }));
      const docs = reply.docs ?? [];
      this.cache.putQuery(key, collectionPath, docs);
      return querySnapshot(docs);
    } catch (error) {
      const cached = error instanceof UnreachableError ? this.cache.getQuery(key) : undefined;
      if (!cached) throw error;
      return querySnapshot(cached);
    }
  }

  async setMerge(path: string, data: DocData): Promise<void> {
    await this.request((requestId) => ({ t: 'setMerge', requestId, path, data: encodeData(data) }));
  }

  async update(path: string, data: DocData): Promise<void> {
    await this.request((requestId) => ({ t: 'update', requestId, path, data: encodeData(data) }));
  }

  /** Writes the cache out now (it otherwise saves shortly after each change). */
  flushCache(): void {
    this.cache.flush();
  }
}
