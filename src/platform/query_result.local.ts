import { decodeData, type QueryChanges, type WireDoc } from '../../core/protocol/local_backend_protocol';
import { resultOrder, type PlacedDoc } from '../../core/protocol/query_order';
import { docSnapshot, type DocSnapshot, type QuerySnapshot } from '../../core/store/snapshot';
import type { QueryOrder } from './store';

interface Entry {
  readonly doc: WireDoc;
  readonly text: string;
  readonly snapshot: DocSnapshot;
}

export function toSnapshot(doc: WireDoc): DocSnapshot {
  return docSnapshot(doc.id, doc.data === null ? undefined : decodeData(doc.data));
}

function entryOf(doc: WireDoc, text = JSON.stringify(doc.data)): Entry {
  return { doc, text, snapshot: toSnapshot(doc) };
}

/**
 * The result of one query watch as the app holds it: a whole result replaces it, the server's
 * changes patch it, and every delivery is the complete result in the query's order. A document
 * whose data did not change keeps its snapshot object, so that what is derived from it, down to a
 * memoised card, is not built again when another document of the result changes.
 */
export class LiveQueryResult {
  private entries: Entry[] = [];
  private readonly order: (a: PlacedDoc, b: PlacedDoc) => number;

  constructor(orderBy?: QueryOrder) {
    this.order = resultOrder(orderBy);
  }

  get docs(): WireDoc[] {
    return this.entries.map((entry) => entry.doc);
  }

  replace(docs: readonly WireDoc[]): QuerySnapshot {
    const previous = new Map(this.entries.map((entry) => [entry.doc.id, entry]));
    this.entries = docs.map((doc) => {
      const text = JSON.stringify(doc.data);
      const known = previous.get(doc.id);
      return known?.text === text ? known : entryOf(doc, text);
    });
    return this.snapshot();
  }

  apply(changes: QueryChanges): QuerySnapshot {
    // An added document replaces any entry of its id, so that no id is ever listed twice.
    const gone = new Set([...changes.removed, ...changes.added.map((doc) => doc.id)]);
    const changed = new Map(changes.changed.map((doc) => [doc.id, doc]));
    const next = this.entries
      .filter((entry) => !gone.has(entry.doc.id))
      .map((entry) => {
        const doc = changed.get(entry.doc.id);
        return doc ? entryOf(doc) : entry;
      });
    next.push(...changes.added.map((doc) => entryOf(doc)));
    // A changed document may have moved in an ordered result, not only an added one.
    next.sort((a, b) => this.order(a.doc, b.doc));
    this.entries = next;
    return this.snapshot();
  }

  private snapshot(): QuerySnapshot {
    return { docs: this.entries.map((entry) => entry.snapshot) };
  }
}
