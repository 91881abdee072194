import type { WireData, WireDoc } from '../../core/protocol/local_backend_protocol';

/** The part of the Web Storage interface the cache uses (localStorage in the browser). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const MAX_DOCS = 500;
const MAX_QUERIES = 100;
const SAVE_DELAY_MS = 200;

interface SavedCache {
  readonly docs: Array<[path: string, data: WireData | null]>;
  readonly queries: Array<[key: string, paths: string[]]>;
}

function touch<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as K);
}

/**
 * What the store has seen from the server: documents by path (including the knowledge that one
 * does not exist) and query results as lists of paths. The newest entries are kept, at most a few
 * hundred, and written to the storage shortly after each change so that a restart finds them.
 */
export class StoreCache {
  private readonly docs = new Map<string, WireData | null>();
  private readonly queries = new Map<string, string[]>();
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly storage: KeyValueStorage | undefined,
    private readonly storageKey: string,
  ) {
    this.load();
  }

  private load(): void {
    if (!this.storage) return;
    try {
      const text = this.storage.getItem(this.storageKey);
      if (!text) return;
      const saved = JSON.parse(text) as SavedCache;
      for (const [path, data] of saved.docs) this.docs.set(path, data);
      for (const [key, paths] of saved.queries) this.queries.set(key, paths);
    } catch {
      // An unreadable cache is only a cache: start empty.
      this.docs.clear();
      this.queries.clear();
    }
  }

  private scheduleSave(): void {
    if (!this.storage || this.saveTimer) return;
    this.saveTimer = setTimeout(() => this.flush(), SAVE_DELAY_MS);
  }

  flush(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (!this.storage) return;
    const saved: SavedCache = { docs: [...this.docs], queries: [...this.queries] };
    try {
      this.storage.setItem(this.storageKey, JSON.stringify(saved));
    } catch {
      // Storage full or unavailable: the in-memory cache still serves this session.
    }
  }

  putDoc(path: string, data: WireData | null): void {
    touch(this.docs, path, data, MAX_DOCS);
    this.scheduleSave();
  }

  putQuery(key: string, collectionPath: string, docs: readonly WireDoc[]): void {
    for (const doc of docs) touch(this.docs, `${collectionPath}/${doc.id}`, doc.data, MAX_DOCS);
    touch(this.queries, key, docs.map((doc) => `${collectionPath}/${doc.id}`), MAX_QUERIES);
    this.scheduleSave();
  }

  /** The cached document: its data, null when it is known not to exist, undefined when never seen. */
  getDoc(path: string): WireData | null | undefined {
    return this.docs.get(path);
  }

  /** The last result of the query, without documents that have since left the cache. */
  getQuery(key: string): WireDoc[] | undefined {
    const paths = this.queries.get(key);
    if (!paths) return undefined;
    const out: WireDoc[] = [];
    for (const path of paths) {
      const data = this.docs.get(path);
      if (data) out.push({ id: path.slice(path.lastIndexOf('/') + 1), data });
    }
    return out;
  }
}
