/**
 * Kind checks for values read from stored documents. Other clients write these documents, so a
 * missing key (or null) always has a fallback; but a value of the wrong kind where text, a list or
 * a map is expected means the document is malformed, and reading it fails with a TypeError that
 * names the key, so that the caller can report it instead of showing made-up data.
 */

import { isStoreTimestamp } from '../store/timestamp';

export type StoredMap = Readonly<Record<string, unknown>>;

/**
 * A map as the store hands it out: an object that is not a list, date or timestamp. Checked by its
 * tag rather than its prototype, so that objects from another realm (a worker, a frame) count too.
 */
export function isStoredMap(value: unknown): value is StoredMap {
  return Object.prototype.toString.call(value) === '[object Object]' && !isStoreTimestamp(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isStoredMap(value)) return 'a map';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a flag';
  if (isStoreTimestamp(value) || value instanceof Date) return 'a date';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function malformed(where: string, key: string, value: unknown, expected: string): TypeError {
  return new TypeError(`Malformed ${where}: "${key}" holds ${kindOf(value)} where ${expected} is expected`);
}

export function optionalText(value: unknown, key: string, where: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw malformed(where, key, value, 'text');
  return value;
}

export function optionalList(value: unknown, key: string, where: string): readonly unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw malformed(where, key, value, 'a list');
  return value;
}

export function optionalMap(value: unknown, key: string, where: string): StoredMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isStoredMap(value)) throw malformed(where, key, value, 'a map');
  return value;
}

/** An entry of a list that must hold maps; here even null is malformed, as it is no missing key. */
export function requiredMap(value: unknown, key: string, where: string): StoredMap {
  if (!isStoredMap(value)) throw malformed(where, key, value, 'a map');
  return value;
}
