import { compareDocIds } from '../src/platform/doc_id_order';
import type { QueryChanges, WireDoc, WireWhere } from '../src/platform/local_backend_protocol';
import { matchesWhere, type StoredDoc } from './store';

/** A document of a commit as it now stands; no data when it was deleted. */
export interface ChangedDoc {
  readonly id: string;
  readonly stored: StoredDoc | undefined;
}

/** Reads the documents of the query that sort after an id, at most `count` of them. */
export type ReadAfter = (afterId: string, count: number) => StoredDoc[];

const wire = ({ id, data }: StoredDoc): WireDoc => ({ id, data });

/**
 * The live result of one query: the matching documents of a collection in document-id order, at
 * most `limit` of them. A commit updates it from the changed documents alone; only when documents
 * leave a full result does it read the next ones from the store to fill it again.
 */
export class QueryResult {
  private docs: StoredDoc[];
  private readonly byId = new Map<string, StoredDoc>();

  constructor(
    initial: readonly StoredDoc[],
    private readonly where: WireWhere,
    private readonly limit: number | undefined,
  ) {
    this.docs = [...initial];
    for (const doc of initial) this.byId.set(doc.id, doc);
  }

  get wireDocs(): WireDoc[] {
    return this.docs.map(wire);
  }

  private get isFull(): boolean {
    return this.limit !== undefined && this.docs.length >= this.limit;
  }

  /** Whether a change can alter the result: the document is in it now, or matches the filters after the change. */
  isAffectedBy(changes: readonly ChangedDoc[]): boolean {
    return changes.some(({ id, stored }) => this.byId.has(id) || (stored !== undefined && matchesWhere(stored.data, this.where)));
  }

  /** Applies a commit's changed documents; what entered, changed and left, or undefined when nothing did. */
  apply(changes: readonly ChangedDoc[], readAfter: ReadAfter): QueryChanges | undefined {
    const limit = this.limit ?? Number.POSITIVE_INFINITY;
    const wasFull = this.isFull;
    const lastId = this.docs[this.docs.length - 1]?.id;
    const added = new Map<string, StoredDoc>();
    const changed = new Map<string, StoredDoc>();
    const removed = new Set<string>();
    for (const { id, stored } of changes) {
      const known = this.byId.get(id);
      const matches = stored !== undefined && matchesWhere(stored.data, this.where);
      if (known) {
        if (!matches) removed.add(id);
        else if (known.text !== stored.text) changed.set(id, stored);
      } else if (matches && !(wasFull && lastId !== undefined && compareDocIds(id, lastId) > 0)) {
        // Past the end of a full result a document only comes in through the refill below.
        added.set(id, stored);
      }
    }
    if (added.size === 0 && changed.size === 0 && removed.size === 0) return undefined;

    let next = this.docs.filter((doc) => !removed.has(doc.id)).map((doc) => changed.get(doc.id) ?? doc);
    if (added.size > 0) next = [...next, ...added.values()].sort((a, b) => compareDocIds(a.id, b.id));
    if (next.length > limit) {
      for (const doc of next.splice(limit)) {
        if (!added.delete(doc.id)) {
          changed.delete(doc.id);
          removed.add(doc.id);
        }
      }
    } else if (wasFull && lastId !== undefined && next.length < limit) {
      // Every match up to the old last id is known; the ones after it come from the store.
      for (const doc of readAfter(lastId, limit - next.length)) {
        next.push(doc);
        added.set(doc.id, doc);
      }
    }
    this.docs = next;
    for (const id of removed) this.byId.delete(id);
    for (const doc of [...changed.values(), ...added.values()]) this.byId.set(doc.id, doc);
    if (added.size === 0 && changed.size === 0 && removed.size === 0) return undefined;
    return {
      added: [...added.values()].sort((a, b) => compareDocIds(a.id, b.id)).map(wire),
      changed: [...changed.values()].map(wire),
      removed: [...removed],
    };
  }
}
