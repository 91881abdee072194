import type { QueryChanges, WireDoc, WireWhere } from '../core/protocol/local_backend_protocol';
import { resultOrder, type PlacedDoc } from '../core/protocol/query_order';
import type { QueryOrder } from '../core/store/query';
import { matchesQuery, type StoredDoc } from './store';

/** A document of a commit as it now stands; no data when it was deleted. */
export interface ChangedDoc {
  readonly id: string;
  readonly stored: StoredDoc | undefined;
}

/** Reads the documents of the query that come after a document in its order, at most `count` of them. */
export type ReadAfter = (after: PlacedDoc, count: number) => StoredDoc[];

const wire = ({ id, data }: StoredDoc): WireDoc => ({ id, data });

/**
 * The live result of one query: the matching documents of a collection in the query's order, at
 * most `limit` of them. A commit updates it from the changed documents alone; only when documents
 * leave a full result, or move past its end, does it read the next ones from the store.
 */
export class QueryResult {
  private docs: StoredDoc[];
  private byId: Map<string, StoredDoc>;
  private readonly order: (a: PlacedDoc, b: PlacedDoc) => number;

  constructor(
    initial: readonly StoredDoc[],
    private readonly where: WireWhere,
    private readonly orderBy: QueryOrder | undefined,
    private readonly limit: number | undefined,
  ) {
    this.docs = [...initial];
    this.byId = new Map(initial.map((doc) => [doc.id, doc]));
    this.order = resultOrder(orderBy);
  }

  get wireDocs(): WireDoc[] {
    return this.docs.map(wire);
  }

  private matches(stored: StoredDoc | undefined): stored is StoredDoc {
    return stored !== undefined && matchesQuery(stored.data, this.where, this.orderBy);
  }

  /** Whether a change can alter the result: the document is in it now, or belongs in it after the change. */
  isAffectedBy(changes: readonly ChangedDoc[]): boolean {
    return changes.some(({ id, stored }) => this.byId.has(id) || this.matches(stored));
  }

  /** Applies a commit's changed documents; what entered, changed and left, or undefined when nothing did. */
  apply(changes: readonly ChangedDoc[], readAfter: ReadAfter): QueryChanges | undefined {
    const limit = this.limit ?? Number.POSITIVE_INFINITY;
    // Of a full result, every match up to its last document is known: the unchanged documents it
    // holds and the changed ones. What comes after that place can only be read from the store.
    const last = this.limit !== undefined && this.docs.length >= this.limit ? this.docs[this.docs.length - 1] : undefined;
    const changedIds = new Set(changes.map(({ id }) => id));
    const next = this.docs.filter((doc) => !changedIds.has(doc.id));
    for (const { stored } of changes) {
      if (this.matches(stored) && (last === undefined || this.order(stored, last) <= 0)) next.push(stored);
    }
    next.sort(this.order);
    if (next.length > limit) next.length = limit;
    else if (last !== undefined && next.length < limit) next.push(...readAfter(last, limit - next.length));

    const nextById = new Map(next.map((doc) => [doc.id, doc]));
    const added: WireDoc[] = [];
    const changed: WireDoc[] = [];
    for (const doc of next) {
      const known = this.byId.get(doc.id);
      if (known === undefined) added.push(wire(doc));
      else if (known.text !== doc.text) changed.push(wire(doc));
    }
    const removed = [...this.byId.keys()].filter((id) => !nextById.has(id));
    this.docs = next;
    this.byId = nextById;
    if (added.length === 0 && changed.length === 0 && removed.length === 0) return undefined;
    return { added, changed, removed };
  }
}
