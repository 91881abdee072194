import { isWireTimestamp, type WireData, type WireValue } from '../protocol/local_backend_protocol';
import { utf8Bytes } from '../text/utf8_bytes';

/**
 * Cloud Firestore refuses a document larger than 1 MiB, and the local store keeps the same bound,
 * so that a center can move between the backends and no job grows past what either can write.
 */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/** A value's size as Firestore counts it: texts by their UTF-8 bytes plus one, numbers and times 8. */
function valueBytes(value: WireValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Bytes(value) + 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueBytes(item), 0);
  if (isWireTimestamp(value)) return 8;
  return mapBytes(value);
}

function mapBytes(data: WireData): number {
  let sum = 0;
  for (const [key, value] of Object.entries(data)) sum += utf8Bytes(key) + 1 + valueBytes(value);
  return sum;
}

/** The stored size of a document at `path`: its name, its fields and Firestore's 32 bytes of overhead. */
export function documentBytes(path: string, data: WireData): number {
  const nameBytes = path.split('/').reduce((sum, segment) => sum + utf8Bytes(segment) + 1, 16);
  return nameBytes + mapBytes(data) + 32;
}

export class DocumentTooLargeError extends Error {
  constructor(
    readonly path: string,
    readonly bytes: number,
  ) {
    super(
      `This change would make ${path} ${Math.ceil(bytes / 1024)} KB, more than the ${MAX_DOCUMENT_BYTES / 1024} KB a document may hold; nothing was saved`,
    );
  }
}

/** Fails with `DocumentTooLargeError` when the document would pass the size bound. */
export function requireStorableSize(path: string, data: WireData): void {
  const bytes = documentBytes(path, data);
  if (bytes > MAX_DOCUMENT_BYTES) throw new DocumentTooLargeError(path, bytes);
}
