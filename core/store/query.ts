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
