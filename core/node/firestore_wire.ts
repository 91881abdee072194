import { type DocumentData, Timestamp } from 'firebase-admin/firestore';
import { encodeData, isWireTimestamp, TIMESTAMP_KEY, type WireData, type WireValue } from '../protocol/local_backend_protocol';

/**
 * The action rules work on documents in the local backend's wire form, where a timestamp is
 * {"__ts": millis}. Firestore's timestamps carry `toMillis`, so reading needs only the app's own
 * encoding; writing turns the wire timestamps back into Firestore's.
 */
export function wireFromFirestore(data: DocumentData | undefined): WireData | undefined {
  return data === undefined ? undefined : encodeData(data);
}

function firestoreValue(value: WireValue): unknown {
  if (Array.isArray(value)) return value.map(firestoreValue);
  if (isWireTimestamp(value)) return Timestamp.fromMillis(value[TIMESTAMP_KEY]);
  if (typeof value === 'object' && value !== null) return firestoreFromWire(value);
  return value;
}

export function firestoreFromWire(data: WireData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = firestoreValue(value);
  return out;
}
