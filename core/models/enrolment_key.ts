/**
 * A centre's enrolment key: 128 random bits in Crockford's base32, the alphabet without the letters
 * that are misread (I, L, O, U), so that an owner can read it out and a technician can type it.
 */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const KEY_BITS = 128;
/** 128 bits at 5 bits a character: 26 characters, the first carrying the 3 bits left over. */
export const ENROLMENT_KEY_LENGTH = Math.ceil(KEY_BITS / 5);
const GROUP_LENGTH = 4;
/** Crockford's reading of the letters people type for the digits they look like. */
const LOOK_ALIKES: Readonly<Record<string, string>> = { I: '1', L: '1', O: '0' };

/** A fresh key, already normalised (26 characters of the alphabet, no hyphens). */
export function generateEnrolmentKey(): string {
  const bytes = new Uint8Array(KEY_BITS / 8);
  crypto.getRandomValues(bytes);
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  let text = '';
  for (let i = 0; i < ENROLMENT_KEY_LENGTH; i += 1) {
    text = ALPHABET[Number(value & 31n)] + text;
    value >>= 5n;
  }
  return text;
}

/**
 * The key as typed, pasted or scanned, in the one form it is stored and compared in: upper case,
 * without blanks and hyphens, the look-alike letters read as digits. Null for anything that is not
 * 26 characters of the alphabet.
 */
export function normaliseEnrolmentKey(text: string): string | null {
  let key = '';
  for (const char of text.toUpperCase()) {
    if (char === '-' || /\s/u.test(char)) continue;
    const read = LOOK_ALIKES[char] ?? char;
    if (!ALPHABET.includes(read)) return null;
    key += read;
    if (key.length > ENROLMENT_KEY_LENGTH) return null;
  }
  return key.length === ENROLMENT_KEY_LENGTH ? key : null;
}

/** A normalised key in groups of four, for showing and printing. */
export function formatEnrolmentKey(normalised: string): string {
  const groups: string[] = [];
  for (let i = 0; i < normalised.length; i += GROUP_LENGTH) groups.push(normalised.slice(i, i + GROUP_LENGTH));
  return groups.join('-');
}

/**
 * Whether `offered` (as the device sent it) is the centre's normalised `stored` key. The time taken
 * depends only on the key length, never on how many characters match, so that repeated guesses
 * learn nothing from the answer's timing; both keys are normalised to the same fixed length first.
 */
export function enrolmentKeyMatches(stored: string, offered: string): boolean {
  const normalised = normaliseEnrolmentKey(offered);
  const candidate = normalised ?? stored;
  if (stored.length !== ENROLMENT_KEY_LENGTH) return false;
  let difference = normalised === null ? 1 : 0;
  for (let i = 0; i < ENROLMENT_KEY_LENGTH; i += 1) difference |= stored.charCodeAt(i) ^ candidate.charCodeAt(i);
  return difference === 0;
}
