import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id in the style of the hosted store's automatic ids: 20 letters and digits. */
export function newDocId(): string {
  const bytes = randomBytes(20);
  let id = '';
  // 62 × 4 = 248 of 256 values map evenly; the small bias left is harmless for ids.
  for (const byte of bytes) id += ALPHABET[byte % ALPHABET.length];
  return id;
}
