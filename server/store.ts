import type { WireData, WireDoc, WireWhere } from '../core/protocol/local_backend_protocol';
import { fieldValue, hasOrderField, resultOrder, type PlacedDoc } from '../core/protocol/query_order';
import type { QueryOrder } from '../core/store/query';
import type { Db } from './db';
import { requireStorableSize } from '../core/bounds/document_size';
import { mergeInto, updateFields, valuesEqual } from './field_ops';
import { parseCollectionPath, parseDocPath } from '../core/store/paths';

export class NotFoundError extends Error {}

export type ChangeListener = (changedPaths: ReadonlySet<string>) => void;

export interface QueryOptions {
  readonly where?: WireWhere;
  readonly orderBy?: QueryOrder;
  readonly limit?: number;
  /** Only documents that come after this one in the query's order. */
  readonly startAfter?: PlacedDoc;
}

/** A document as stored: its data and the JSON text it is kept as, which two equal versions share. */
export interface StoredDoc {
  readonly id: string;
  readonly data: WireData;
  readonly text: string;
}

/** Whether the document has every field of the equality filters, with an equal value. */
export function matchesWhere(data: WireData, where: WireWhere): boolean {
  return where.every(([field, value]) => {
    const stored = fieldValue(data, field);
    return stored !== undefined && valuesEqual(stored, value);
  });
}

/** Whether the document belongs in the query's result: it matches the filters and has the ordered field. */
export function matchesQuery(data: WireData, where: WireWhere, orderBy: QueryOrder | undefined): boolean {
  return matchesWhere(data, where) && hasOrderField(data, orderBy);
}

/**
 * The documents, kept in SQLite by collection and id with their JSON data. Writes inside one
 * `transaction` commit together; listeners hear of the changed paths only after the commit, so a
 * watcher never sees a result that a rollback takes back.
 */
export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();
  private pendingChanges = new Set<string>();
  private depth = 0;
  private readonly selectDoc;
  private readonly selectCollection;
  private readonly selectCollectionAfter;
  private readonly upsertDoc;
  private readonly clearAll;
  private readonly deleteDoc;
  private readonly countCollection;
  private readonly selectById;

  constructor(
    private readonly db: Db,
    readonly now: () => number = Date.now,
  ) {
    this.selectDoc = db.prepare<[string, string], { data: string }>('SELECT data FROM docs WHERE parent = ? AND id = ?');
    this.selectCollection = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM docs WHERE parent = ? ORDER BY id',
    );
    this.selectCollectionAfter = db.prepare<[string, string], { id: string; data: string }>(
      'SELECT id, data FROM docs WHERE parent = ? AND id > ? ORDER BY id',
    );
    this.upsertDoc = db.prepare<[string, string, string]>(
      'INSERT INTO docs (parent, id, data) VALUES (?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data',
    );
    this.clearAll = db.prepare('DELETE FROM docs');
    this.deleteDoc = db.prepare<[string, string]>('DELETE FROM docs WHERE parent = ? AND id = ?');
    this.countCollection = db.prepare<[string], { count: number }>('SELECT COUNT(*) AS count FROM docs WHERE parent = ?');
    this.selectById = db.prepare<[string], { parent: string; data: string }>('SELECT parent, data FROM docs WHERE id = ?');
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): WireData | undefined {
    return this.getStored(path)?.data;
  }

  getStored(path: string): StoredDoc | undefined {
    const { parent, id } = parseDocPath(path);
    const row = this.selectDoc.get(parent, id);
    return row ? { id, data: JSON.parse(row.data) as WireData, text: row.data } : undefined;
  }

  /** A document as it goes on the wire: null data when it does not exist. */
  getWireDoc(path: string): WireDoc {
    const { id } = parseDocPath(path);
    return { id, data: this.get(path) ?? null };
  }

  /** The documents of a collection that match every equality filter, in the query's order. */
  query(collectionPath: string, options: QueryOptions = {}): WireDoc[] {
    return this.queryStored(collectionPath, options).map(({ id, data }) => ({ id, data }));
  }

  queryStored(collectionPath: string, options: QueryOptions = {}): StoredDoc[] {
    const parent = parseCollectionPath(collectionPath);
    const { where = [], orderBy, startAfter } = options;
    const limit = options.limit ?? Number.POSITIVE_INFINITY;
    if (orderBy === undefined) {
      // Document-id order is the table's own: read only as far as the limit.
      const rows =
        startAfter === undefined
          ? this.selectCollection.iterate(parent)
          : this.selectCollectionAfter.iterate(parent, startAfter.id);
      const out: StoredDoc[] = [];
      for (const row of rows) {
        if (out.length >= limit) break;
        const data = JSON.parse(row.data) as WireData;
        if (matchesWhere(data, where)) out.push({ id: row.id, data, text: row.data });
      }
      return out;
    }
    const order = resultOrder(orderBy);
    const matching: StoredDoc[] = [];
    for (const row of this.selectCollection.iterate(parent)) {
      const doc = { id: row.id, data: JSON.parse(row.data) as WireData, text: row.data };
      if (matchesQuery(doc.data, where, orderBy) && (startAfter === undefined || order(doc, startAfter) > 0)) {
        matching.push(doc);
      }
    }
    return matching.sort(order).slice(0, limit);
  }

  /** Replaces the whole document; one past the size bound fails with `DocumentTooLargeError`, writing nothing. */
  put(path: string, data: WireData): void {
    const { parent, id } = parseDocPath(path);
    requireStorableSize(path, data);
    this.transaction(() => {
      this.upsertDoc.run(parent, id, JSON.stringify(data));
      this.pendingChanges.add(path);
    });
  }

  setMerge(path: string, data: WireData): void {
    this.transaction(() => this.put(path, mergeInto(this.get(path), data, this.now())));
  }

  update(path: string, data: WireData): void {
    this.transaction(() => {
      const existing = this.get(path);
      if (!existing) throw new NotFoundError(`No document to update: ${path}`);
      this.put(path, updateFields(existing, data, this.now()));
    });
  }

  /** Removes the document; watches see it gone. Removing a missing document does nothing. */
  delete(path: string): void {
    const { parent, id } = parseDocPath(path);
    this.transaction(() => {
      if (this.deleteDoc.run(parent, id).changes > 0) this.pendingChanges.add(path);
    });
  }

  /** How many documents the collection holds. */
  count(collectionPath: string): number {
    return this.countCollection.get(parseCollectionPath(collectionPath))?.count ?? 0;
  }

  /** Every document with this id, in whichever collection, with the path of each. */
  withId(id: string): Array<{ readonly path: string; readonly data: WireData }> {
    return this.selectById.all(id).map((row) => ({ path: `${row.parent}/${id}`, data: JSON.parse(row.data) as WireData }));
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM docs LIMIT 1').get() === undefined;
  }

  /** Forgets every document (a reset of the demo); open watches see their new, empty results. */
  clear(): void {
    this.transaction(() => {
      for (const row of this.db.prepare<[], { parent: string; id: string }>('SELECT parent, id FROM docs').all()) {
        this.pendingChanges.add(`${row.parent}/${row.id}`);
      }
      this.clearAll.run();
    });
  }

  /** Runs `work` as one atomic step: all of its writes commit, or none do. */
  transaction<T>(work: () => T): T {
    if (this.depth > 0) {
      this.depth += 1;
      try {
        return work();
      } finally {
        this.depth -= 1;
      }
    }
    this.depth = 1;
    let result: T;
    try {
      result = this.db.transaction(work).immediate();
    } catch (error) {
      this.pendingChanges = new Set();
      throw error;
    } finally {
      this.depth = 0;
    }
    const changed = this.pendingChanges;
    this.pendingChanges = new Set();
    if (changed.size > 0) for (const listener of this.listeners) listener(changed);
    return result;
  }
}
