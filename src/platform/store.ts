import type { DocData, DocSnapshot, QuerySnapshot } from './snapshot';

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

export type WhereValue = string | number | boolean | null;

export interface QueryOrder {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

/**
 * A collection query: equality filters, an order and a limit, as in Firestore. Without an order the
 * result comes in document-id order; with one it comes by that field, ties by document id, and a
 * document without the field is not part of it. The limit takes the first documents of that order.
 */
export interface QuerySpec {
  readonly where?: ReadonlyArray<readonly [field: string, value: WhereValue]>;
  readonly orderBy?: QueryOrder;
  readonly limit?: number;
}

/** Write-time operations that the store applies to a field, as Firestore's FieldValue. */
export type FieldOp =
  | { readonly __fieldOp: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly __fieldOp: 'arrayRemove'; readonly values: readonly unknown[] }
  | { readonly __fieldOp: 'serverTimestamp' };

export function arrayUnion(...values: unknown[]): FieldOp {
  return { __fieldOp: 'arrayUnion', values };
}

export function arrayRemove(...values: unknown[]): FieldOp {
  return { __fieldOp: 'arrayRemove', values };
}

export function serverTimestamp(): FieldOp {
  return { __fieldOp: 'serverTimestamp' };
}

export function isFieldOp(value: unknown): value is FieldOp {
  return typeof value === 'object' && value !== null && '__fieldOp' in value;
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

/**
 * Document ids that come from outside (stored preferences, notification payloads, typed codes) go
 * through this before they become part of a path, so that no input can name another document.
 */
export function checkedDocId(id: string): string {
  if (id === '' || id === '.' || id === '..' || id.includes('/')) {
    throw new Error(`Invalid document id: ${JSON.stringify(id)}`);
  }
  return id;
}
