import type { LocalBackendConnection} from './local_backend_connection';
import { UnreachableError } from './local_backend_connection';
import {
  encodeData,
  queryKey,
  type ClientMessage,
  type ServerMessage,
  type WireDoc,
  type WireWhere,
} from '../../core/protocol/local_backend_protocol';
import { LiveQueryResult, toSnapshot } from './query_result.local';
import type { DocData, DocSnapshot, QuerySnapshot } from '../../core/store/snapshot';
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
type QueryFields = Omit<Extract<ClientMessage, { t: 'watchQuery' }>, 't' | 'watchId'>;

interface WatchBase {
  readonly message: WatchMessage;
  /** The server's target of this watch on the open connection, known once its first result came. */
  targetId: number | undefined;
  /** Set once a result, live or cached, has been handed to the listener. */
  delivered: boolean;
  readonly onError: (error: Error) => void;
}

interface DocWatch extends WatchBase {
  readonly kind: 'doc';
  /**
   * The data last handed on. The server sends the document again whenever the socket re-opens
   * (and the cache may have handed it on already); only a document that changed is a new
   * delivery, as with Firestore.
   */
  lastText: string | undefined;
  readonly next: (snapshot: DocSnapshot) => void;
}

interface QueryWatch extends WatchBase {
  readonly kind: 'query';
  readonly cacheKey: string;
  /** The whole result, which the target's changes patch. */
  readonly result: LiveQueryResult;
  readonly next: (snapshot: QuerySnapshot) => void;
}

type Watch = DocWatch | QueryWatch;

interface PendingRequest {
  readonly resolve: (message: Extract<ServerMessage, { t: 'reply' }>) => void;
  readonly reject: (error: Error) => void;
}

function querySnapshot(docs: readonly WireDoc[]): QuerySnapshot {
  return { docs: docs.map(toSnapshot) };
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The query as the server reads it, and the key its last result is cached under. */
function wireQuery(path: string, spec: QuerySpec): { query: QueryFields; cacheKey: string } {
  const where: WireWhere = (spec.where ?? []).map(([field, value]) => [field, value] as const);
  const query: QueryFields = {
    path,
    where,
    ...(spec.orderBy === undefined ? {} : { orderBy: { field: spec.orderBy.field, direction: spec.orderBy.direction } }),
    ...(spec.limit === undefined ? {} : { limit: spec.limit }),
  };
  return { query, cacheKey: queryKey(path, where, spec.orderBy, spec.limit) };
}

/**
 * The store port over the local backend's WebSocket. A watch gets its first result whole and then
 * only the changes, which it applies to the result it holds, so that its listener always gets the
 * complete result. Watches stay registered across dropped connections and are sent again when the
 * socket re-opens, so their listeners get fresh results.
 * Everything the server sends is kept in a bounded cache, which answers `cache` reads, backs
 * `default` reads when the server is away, and gives a watch started offline its first result.
 */
export class LocalStore implements StorePort {
  private nextId = 1;
  private readonly watches = new Map<number, Watch>();
  /** The watches of each server target, which share its changes. */
  private readonly targets = new Map<number, Set<Watch>>();
  private readonly pending = new Map<number, PendingRequest>();
  private readonly cache: StoreCache;
  private readonly serverTimeoutMs: number;
  /** Set when the socket closed or could not open, until it opens again. */
  private linkDown = false;
  private readonly linkListeners = new Set<(down: boolean) => void>();

  constructor(
    private readonly connection: LocalBackendConnection,
    options: LocalStoreOptions = {},
  ) {
    this.serverTimeoutMs = options.serverTimeoutMs ?? DEFAULT_SERVER_TIMEOUT_MS;
    this.cache = new StoreCache(options.cacheStorage, `sct_store_cache_v1:${connection.url}`);
    connection.onOpen(() => {
      this.setLinkDown(false);
      for (const watch of this.watches.values()) connection.send(watch.message);
    });
    connection.onClose(() => {
      this.setLinkDown(true);
      // Targets belong to the lost connection; the next one gives every watch a fresh whole result.
      for (const watch of this.watches.values()) watch.targetId = undefined;
      this.targets.clear();
      // A watch whose first result was still on its way shows what the device knows, as a watch
      // started offline does: a job opened just before the Wi-Fi dropped must not spin for ever.
      for (const watch of this.watches.values()) if (!watch.delivered) this.showCached(watch);
      for (const request of this.pending.values()) request.reject(new Error('The connection to the local backend was lost'));
      this.pending.clear();
    });
    connection.onMessage((message) => this.receive(message));
  }

  private setLinkDown(down: boolean): void {
    if (this.linkDown === down) return;
    this.linkDown = down;
    for (const listener of [...this.linkListeners]) listener(down);
  }

  watchLinkDown(next: (down: boolean) => void): Unsubscribe {
    this.linkListeners.add(next);
    next(this.linkDown);
    return () => this.linkListeners.delete(next);
  }

  private receive(message: ServerMessage): void {
    switch (message.t) {
      case 'doc': {
        const watch = this.watches.get(message.watchId);
        if (watch?.kind !== 'doc') return;
        this.bind(watch, message.targetId);
        this.showDoc(watch, message.doc);
        return;
      }
      case 'docChange':
        for (const watch of this.watchesOf(message.targetId)) {
          if (watch.kind === 'doc') this.showDoc(watch, message.doc);
        }
        return;
      case 'query': {
        const watch = this.watches.get(message.watchId);
        if (watch?.kind !== 'query') return;
        this.bind(watch, message.targetId);
        this.showQuery(watch, watch.result.replace(message.docs));
        return;
      }
      case 'queryChanges':
        for (const watch of this.watchesOf(message.targetId)) {
          if (watch.kind === 'query') this.showQuery(watch, watch.result.apply(message));
        }
        return;
      case 'watchError': {
        const watch = this.watches.get(message.watchId);
        // As with Firestore, a watch that failed is over.
        this.watches.delete(message.watchId);
        if (!watch) return;
        this.unbind(watch);
        watch.onError(new Error(message.error));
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

  private showDoc(watch: DocWatch, doc: WireDoc): void {
    this.cache.putDoc(watch.message.path, doc.data);
    const text = JSON.stringify(doc.data);
    if (text === watch.lastText) return;
    watch.lastText = text;
    watch.delivered = true;
    watch.next(toSnapshot(doc));
  }

  private showQuery(watch: QueryWatch, snapshot: QuerySnapshot): void {
    this.cache.putQuery(watch.cacheKey, watch.message.path, watch.result.docs);
    this.handOn(watch, snapshot);
  }

  private handOn(watch: QueryWatch, snapshot: QuerySnapshot): void {
    watch.delivered = true;
    watch.next(snapshot);
  }

  /** A copy: a listener may stop its watch, or another one, while the changes are handed out. */
  private watchesOf(targetId: number): Watch[] {
    return [...(this.targets.get(targetId) ?? [])];
  }

  private bind(watch: Watch, targetId: number): void {
    this.unbind(watch);
    watch.targetId = targetId;
    let forTarget = this.targets.get(targetId);
    if (!forTarget) {
      forTarget = new Set();
      this.targets.set(targetId, forTarget);
    }
    forTarget.add(watch);
  }

  private unbind(watch: Watch): void {
    if (watch.targetId === undefined) return;
    const forTarget = this.targets.get(watch.targetId);
    forTarget?.delete(watch);
    if (forTarget?.size === 0) this.targets.delete(watch.targetId);
    watch.targetId = undefined;
  }

  private startWatch(watch: Watch): Unsubscribe {
    const { message } = watch;
    this.watches.set(message.watchId, watch);
    if (!this.connection.send(message)) this.showCached(watch);
    return () => {
      if (this.watches.get(message.watchId) !== watch) return;
      this.watches.delete(message.watchId);
      this.unbind(watch);
      this.connection.send({ t: 'unwatch', watchId: message.watchId });
    };
  }

  /** The cached result of a watch, handed on after the caller holds its unsubscribe handle, as a live result would be. */
  private showCached(watch: Watch): void {
    const { message } = watch;
    const showLater = (show: () => void) => queueMicrotask(() => this.watches.get(message.watchId) === watch && !watch.delivered && show());
    if (watch.kind === 'doc') {
      const data = this.cache.getDoc(message.path);
      if (data !== undefined) showLater(() => this.showDoc(watch, { id: lastSegment(message.path), data }));
    } else {
      const docs = this.cache.getQuery(watch.cacheKey);
      if (docs) showLater(() => this.handOn(watch, watch.result.replace(docs)));
    }
  }

  watchQuery(
    collectionPath: string,
    spec: QuerySpec,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    const { query, cacheKey } = wireQuery(collectionPath, spec);
    const message: WatchMessage = { t: 'watchQuery', watchId: this.nextId++, ...query };
    const result = new LiveQueryResult(spec.orderBy);
    return this.startWatch({ kind: 'query', message, cacheKey, targetId: undefined, delivered: false, result, next, onError: error });
  }

  watchDoc(path: string, next: (snapshot: DocSnapshot) => void, error: (error: Error) => void): Unsubscribe {
    const message: WatchMessage = { t: 'watchDoc', watchId: this.nextId++, path };
    return this.startWatch({ kind: 'doc', message, targetId: undefined, delivered: false, lastText: undefined, next, onError: error });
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
    // While the link is down a default read does not wait for a server that is away.
    if (source === 'cache' || (source === 'default' && this.linkDown && this.cache.getDoc(path) !== undefined)) {
      return this.fromCache(path);
    }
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
    const { query, cacheKey: key } = wireQuery(collectionPath, spec);
    const known = this.linkDown ? this.cache.getQuery(key) : undefined;
    if (known) return querySnapshot(known);
    try {
      const reply = await this.request((requestId) => ({ t: 'getDocs', requestId, ...query }));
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
