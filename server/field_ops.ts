import { isWireTimestamp, wireTimestamp, type WireData, type WireValue } from '../core/protocol/local_backend_protocol';

/**
 * Applies a write to a document's data, as Firestore does: `setMerge` merges nested maps,
 * `update` replaces the named fields (dotted names reach into maps), and in both the field
 * operations (array-union, array-remove, server timestamp) work on the stored value.
 */

type WireFieldOp =
  | { __fieldOp: 'arrayUnion' | 'arrayRemove'; values: WireValue[] }
  | { __fieldOp: 'serverTimestamp' };

export class WriteError extends Error {}

function isPlainMap(value: WireValue | undefined): value is WireData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isWireTimestamp(value);
}

function asFieldOp(value: WireValue): WireFieldOp | undefined {
  if (!isPlainMap(value) || !('__fieldOp' in value)) return undefined;
  const op = value.__fieldOp;
  if (op === 'serverTimestamp') return { __fieldOp: op };
  if ((op === 'arrayUnion' || op === 'arrayRemove') && Array.isArray(value.values)) {
    return { __fieldOp: op, values: value.values };
  }
  throw new WriteError(`Unknown field operation: ${JSON.stringify(op)}`);
}

export function valuesEqual(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i] as WireValue));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => key in b && valuesEqual(a[key] as WireValue, b[key] as WireValue));
}

/** A text that two values share exactly when `valuesEqual` holds for them (map keys in sorted order). */
function equalityKey(value: WireValue): string {
  if (Array.isArray(value)) return `[${value.map(equalityKey).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${equalityKey(value[key] as WireValue)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Array union and removal by value in one pass over each side, so long lists cost no more than their length. */
function applyFieldOp(op: WireFieldOp, current: WireValue | undefined, now: number): WireValue {
  if (op.__fieldOp === 'serverTimestamp') return wireTimestamp(now);
  const base = Array.isArray(current) ? current : [];
  if (op.__fieldOp === 'arrayUnion') {
    const out = [...base];
    const present = new Set(base.map(equalityKey));
    for (const value of op.values) {
      const key = equalityKey(value);
      if (present.has(key)) continue;
      present.add(key);
      out.push(value);
    }
    return out;
  }
  const removed = new Set(op.values.map(equalityKey));
  return base.filter((x) => !removed.has(equalityKey(x)));
}

/** A value as it is stored: field operations resolved against what was there. */
function resolveValue(value: WireValue, current: WireValue | undefined, now: number, mergeMaps: boolean): WireValue {
  const op = asFieldOp(value);
  if (op) return applyFieldOp(op, current, now);
  if (isPlainMap(value)) {
    const out: WireData = mergeMaps && isPlainMap(current) ? { ...current } : {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = resolveValue(member, out[key], now, mergeMaps);
    }
    return out;
  }
  if (Array.isArray(value)) {
    if (value.some((member) => asFieldOp(member))) throw new WriteError('Field operations cannot sit inside arrays');
    return value;
  }
  return value;
}

export function mergeInto(existing: WireData | undefined, data: WireData, now: number): WireData {
  return resolveValue(data, existing ?? {}, now, true) as WireData;
}

export function updateFields(existing: WireData, data: WireData, now: number): WireData {
  const out: WireData = structuredClone(existing);
  for (const [fieldPath, value] of Object.entries(data)) {
    const names = fieldPath.split('.');
    if (names.some((name) => name === '')) throw new WriteError(`Invalid field path: ${JSON.stringify(fieldPath)}`);
    let holder = out;
    for (const name of names.slice(0, -1)) {
      const next = holder[name];
      if (!isPlainMap(next)) holder[name] = {};
      holder = holder[name] as WireData;
    }
    const last = names[names.length - 1] as string;
    holder[last] = resolveValue(value, holder[last], now, false);
  }
  return out;
}
