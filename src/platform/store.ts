import type { QuerySpec } from '../../core/store/query';
import type { DocData, DocSnapshot, QuerySnapshot } from '../../core/store/snapshot';

export { arrayRemove, arrayUnion, isFieldOp, serverTimestamp } from '../../core/store/query';
export type { FieldOp, QueryOrder, QuerySpec, WhereValue } from '../../core/store/query';
export { checkedDocId } from '../../core/store/paths';

export type Unsubscribe = () => void;

/** Where a one-time read is answered from, as Firestore's `source` option. */
export type ReadSource = 'default' | 'server' | 'cache';

export interface ReadOptions {
  /**
   * How long the caller waits for the server. An adapter with a time limit of its own on server
   * reads uses this one instead, so that it never gives up on a read that the caller still awaits.
   */
  readonly timeoutMs?: number;
}

/**
 * The document store. Paths are slash-separated, starting at the top-level collection
 * (`serviceCenters/SC001/jobs`). Every watch reports complete results, never deltas.
 */
export interface StorePort {
  watchQuery(
    collectionPath: string,
    spec: QuerySpec,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe;
  watchDoc(path: string, next: (snapshot: DocSnapshot) => void, error: (error: Error) => void): Unsubscribe;
  getDoc(path: string, source?: ReadSource, options?: ReadOptions): Promise<DocSnapshot>;
  getDocs(collectionPath: string, spec?: QuerySpec): Promise<QuerySnapshot>;
  /** Writes the given fields into the document, creating it when missing. */
  setMerge(path: string, data: DocData): Promise<void>;
  /** Writes the given fields into an existing document; fails when it does not exist. */
  update(path: string, data: DocData): Promise<void>;
  /**
   * Whether the link to the backend is known to be down: `next` gets the state at once and then
   * each change. A link that has not failed yet counts as up, so a start does not flash "offline".
   */
  watchLinkDown(next: (down: boolean) => void): Unsubscribe;
}
