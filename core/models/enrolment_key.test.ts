/*
 * Pins the round trip of an enrolment key: generated keys are already in normal form, typed
 * variants come back to that form, and text that isn't a whole key is refused. The cases share one
 * fixed key, so a change of alphabet, length or grouping shows up here.
 */
import {
  ENROLMENT_KEY_LENGTH,
  enrolmentKeyMatches,
  formatEnrolmentKey,
  generateEnrolmentKey,
  normaliseEnrolmentKey,
} from './enrolment_key';

const KEY = '0123456789ABCDEFGHJKMNPQRS';

describe('generateEnrolmentKey', () => {
  it('gives distinct normalised keys of 26 characters whose first carries only the 3 leftover bits', () => {
    const keys = Array.from({ length: 200 }, generateEnrolmentKey);
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) {
      expect(key).toHaveLength(ENROLMENT_KEY_LENGTH);
      expect(normaliseEnrolmentKey(key)).toBe(key);
      // 26 characters could hold 130 bits at 5 each, but a key has 128: the last 25 take 125 and
      // the first gets 3, so its value is 0 to 7.
      expect('01234567').toContain(key[0]);
    }
  });
});

describe('normaliseEnrolmentKey', () => {
  it.each([
    [KEY, KEY],
    [formatEnrolmentKey(KEY), KEY],
    ['0123 4567 89ab cdef ghjk mnpq rs', KEY],
    ['O123-4567-89AB-CDEF-GHJK-MNPQ-RS', KEY],
    ['0i23-4567-89AB-CDEF-GHJK-MNPQ-RS', KEY],
    ['0L23456789ABCDEFGHJKMNPQRS', KEY],
    [' \t0123456789ABCDEFGHJKMNPQRS\n', KEY],
  ])('%j reads as the key', (text, expected) => {
    expect(normaliseEnrolmentKey(text)).toBe(expected);
  });

  it.each([
    ['', 'empty'],
    ['0123456789ABCDEFGHJKMNPQR', 'one short'],
    ['0123456789ABCDEFGHJKMNPQRST', 'one long'],
    ['0123456789ABCDEFGHJKMNPQRU', 'U is not in the alphabet'],
    ['0123456789ABCDEFGHJKMNPQR!', 'punctuation'],
    ['0123456789ABCDEFGHJKMNPQRé', 'a letter outside ASCII'],
  ])('%j is refused (%s)', (text) => {
    expect(normaliseEnrolmentKey(text)).toBeNull();
  });
});

describe('formatEnrolmentKey', () => {
  it('groups the key in fours', () => {
    expect(formatEnrolmentKey(KEY)).toBe('0123-4567-89AB-CDEF-GHJK-MNPQ-RS');
  });
});

describe('enrolmentKeyMatches', () => {
  // The two near misses differ in the last and in the first character, so a comparison that skips
  // either end fails.
  it.each([
    [KEY, true],
    ['0123-4567-89ab-cdef-ghjk-mnpq-rs', true],
    ['0123456789ABCDEFGHJKMNPQRT', false],
    ['1123456789ABCDEFGHJKMNPQRS', false],
    ['', false],
    ['not a key', false],
  ])('%j against the stored key: %s', (offered, expected) => {
    expect(enrolmentKeyMatches(KEY, offered)).toBe(expected);
  });

  it('matches nothing against a stored key that is not a whole key', () => {
    // Equal texts still don't match, because the stored key's length is checked before the
    // characters are compared.
    expect(enrolmentKeyMatches('', '')).toBe(false);
    expect(enrolmentKeyMatches('0123', '0123')).toBe(false);
  });
});
