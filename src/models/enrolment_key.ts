/**
 * A centre's enrolment key: 128 random bits written in Crockford's base32, 26 characters, which
 * survive being read aloud or typed from paper (no I, L, O or U; case and hyphens do not matter).
 */

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const KEY_CHARS = 26;
const GROUP_CHARS = 4;

/** A new key in its normalised form: 26 characters of the alphabet, no hyphens. */
export function generateEnrolmentKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  let text = '';
  for (let i = 0; i < KEY_CHARS; i += 1) {
    text = ALPHABET[Number(value & 31n)] + text;
    value >>= 5n;
  }
  return text;
}

/**
 * The key as typed or scanned, in its normalised form: upper case, blanks and hyphens dropped,
 * I and L read as 1 and O as 0. Null for anything that is not 26 characters of the alphabet.
 */
export function normaliseEnrolmentKey(text: string): string | null {
  const key = text
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0');
  if (key.length !== KEY_CHARS) return null;
  for (const char of key) if (!ALPHABET.includes(char)) return null;
  return key;
}

/** A normalised key in groups of four, as it is shown to the owner. */
export function formatEnrolmentKey(normalised: string): string {
  return normalised.match(new RegExp(`.{1,${GROUP_CHARS}}`, 'g'))?.join('-') ?? '';
}
