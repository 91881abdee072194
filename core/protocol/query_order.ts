import { compareDocIds } from './doc_id_order';
import { isWireTimestamp, TIMESTAMP_KEY, type WireData, type WireValue } from './local_backend_protocol';
import type { QueryOrder } from '../store/query';

/** A document at its place in a result: the local backend and the app order results alike. */
export interface PlacedDoc {
  readonly id: string;
  readonly data: WireData | null;
}

export function fieldValue(data: WireData, fieldPath: string): WireValue | undefined {
  let value: WireValue | undefined = data;
  for (const name of fieldPath.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    value = value[name];
  }
  return value;
}

/** Firestore's order of kinds: null, booleans, numbers, timestamps, texts, arrays, maps. */
function kindRank(value: WireValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isWireTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  return Array.isArray(value) ? 5 : 6;
}

/** Values of one kind by their value; arrays and maps by kind alone, their ties going by document id. */
export function compareWireValues(a: WireValue, b: WireValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return compareDocIds(a, b);
  if (isWireTimestamp(a) && isWireTimestamp(b)) return a[TIMESTAMP_KEY] - b[TIMESTAMP_KEY];
  return 0;
}

/** Whether an ordered query can hold the document: as in Firestore, one without the field cannot. */
export function hasOrderField(data: WireData, order: QueryOrder | undefined): boolean {
  return order === undefined || fieldValue(data, order.field) !== undefined;
}

/**
 * The order of a query's result: by document id, or by the ordered field and then the document id,
 * both in the query's direction, as Firestore orders them.
 */
export function resultOrder(order: QueryOrder | undefined): (a: PlacedDoc, b: PlacedDoc) => number {
  if (order === undefined) return (a, b) => compareDocIds(a.id, b.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  const valueOf = (doc: PlacedDoc): WireValue => (doc.data === null ? null : (fieldValue(doc.data, order.field) ?? null));
  return (a, b) => sign * (compareWireValues(valueOf(a), valueOf(b)) || compareDocIds(a.id, b.id));
}
