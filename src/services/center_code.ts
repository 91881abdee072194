/**
 * Center codes as technicians get hold of them (typed, read off a card, pasted from a chat message
 * or as the link of the center's QR code) reduced to one canonical center id, and the padded and
 * unpadded forms under which a stored center id may exist.
 *
 * Everything here is a pure function of one text and never throws. Every id that `parseCenterCode`
 * returns consists of 2 to 20 upper-case ASCII letters, digits, underscores or hyphens, so it can
 * never contain "/" nor be "." or "..": each path below ends in a check against one of the code
 * patterns, applied to the upper-cased form or to ASCII text whose upper-casing stays in the set.
 *
 * The patterns carry no `u` flag on purpose: under `iu`, the long s and the Kelvin sign fold onto
 * s and k, and the labelled code would then capture characters outside ASCII.
 */

import { normaliseEnrolmentKey } from '../../core/models/enrolment_key';

const INVISIBLE_CHARACTERS = /[\u200B-\u200F\u202A-\u202E\u2060\uFEFF]/g;
const NO_BREAK_SPACE = /\u00A0/g;
const LEADING_QUOTES = /^["`']+/;
const TRAILING_QUOTES = /["`']+$/;

/* eslint-disable no-useless-escape -- the escaped hyphens keep these patterns, character for
   character, as the documented center code patterns write them (the labelled code adds only its
   word boundaries and the linking "is") */
const HOST_PREFIX = /^[A-Za-z0-9.\-]+\.[A-Za-z]{2,}(\/|\?)/;
const CENTER_CODE = /^[A-Za-z0-9_\-]{2,20}$/;
/**
 * A label is a whole word ("code" inside "Discount", or "sc" at the start of "SC001", is no label),
 * and a linking "is" after it is read past, so that "center code is SC001" finds SC001. A code that
 * is itself the word "is" is still found: the optional word is given up when nothing follows it.
 */
const LABELLED_CODE =
  /\b(?:service\s*center\s*id|center\s*id|center\s*code|shop\s*id|pin(?:\s*code)?|code|sc)\b\s*[:=\-#]?\s*(?:is\b\s*[:=\-#]?\s*)?([A-Za-z0-9_\-]{2,20})/i;
const TOKEN_SEPARATORS = /[\s,;()]+/;
const SINGLE_TOKEN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9_\-]{3,20}$/;
/* eslint-enable no-useless-escape */

/** Query keys of a center link, in the order in which they are looked up. */
const LINK_KEYS = ['sc', 'center', 'centerId'] as const;

/**
 * RFC 3986 allows a "%" only as the start of two hex digits, and no control characters at all. The
 * WHATWG parser accepts both: it keeps a malformed escape as literal text, and it silently drops
 * tabs and line breaks anywhere (and other controls at the ends), which could splice a code
 * together from separate lines of a pasted message. Such a link is refused instead.
 */
const MALFORMED_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
// eslint-disable-next-line no-control-regex -- refusing control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F]/;

function scrub(text: string): string {
  return text.replace(INVISIBLE_CHARACTERS, '').replace(NO_BREAK_SPACE, ' ').trim();
}

/** Removes invisible characters, turns no-break spaces into spaces, trims and upper-cases. */
export function normalizeCenterId(text: string): string {
  return scrub(text).toUpperCase();
}

/** The canonical center id in a typed, pasted or linked center code, or null when there is none. */
export function parseCenterCode(text: string): string | null {
  const unquoted = unquote(text);
  if (unquoted === '') return null;
  return isLink(unquoted) ? readLink(unquoted) : readCodeOrWords(unquoted);
}

function unquote(text: string): string {
  return scrub(text).replace(LEADING_QUOTES, '').replace(TRAILING_QUOTES, '').trim();
}

function isLink(unquoted: string): boolean {
  return unquoted.includes('://') || HOST_PREFIX.test(unquoted);
}

function readCodeOrWords(text: string): string | null {
  if (CENTER_CODE.test(text)) return normalizeCenterId(text);

  const labelled = LABELLED_CODE.exec(text)?.[1];
  if (labelled !== undefined) return normalizeCenterId(labelled);

  const tokens = text
    .split(TOKEN_SEPARATORS)
    .map(normalizeCenterId)
    .filter((token) => SINGLE_TOKEN.test(token));
  return tokens.length === 1 ? (tokens[0] ?? null) : null;
}

/** The query of a link, or null when the text is no link or not one that RFC 3986 allows. */
function linkQuery(text: string): URLSearchParams | null {
  const link = text.includes('://') ? text : `https://${text}`;
  if (MALFORMED_ESCAPE.test(link) || CONTROL_CHARACTER.test(link)) return null;
  try {
    return new URL(link).searchParams;
  } catch {
    return null;
  }
}

/**
 * The enrolment key that a center's QR link carries (`…/select?sc=ID&key=KEY`), normalised, or
 * null when the text is no link or its `key` is not a whole key.
 */
export function parseLinkEnrolmentKey(text: string): string | null {
  const unquoted = unquote(text);
  if (!isLink(unquoted)) return null;
  const key = linkQuery(unquoted)?.get('key');
  return key === null || key === undefined ? null : normaliseEnrolmentKey(key);
}

function readLink(text: string): string | null {
  const query = linkQuery(text);
  if (query === null) return null;

  // The first key present decides, even with an empty value. URLSearchParams turns escapes that are
  // not UTF-8 into U+FFFD where a strict decoder would fail; the code pattern refuses both alike.
  const key = LINK_KEYS.find((candidate) => query.has(candidate));
  if (key === undefined) return null;
  const code = normalizeCenterId(query.get(key) ?? '');
  return CENTER_CODE.test(code) ? code : null;
}

/**
 * The conventional padded form of a stored center id: "SC" numbers get at least three digits
 * (SC1 → SC001, SC1234 unchanged); anything else is only trimmed and upper-cased.
 */
export function padCenterId(text: string): string {
  return text
    .trim()
    .toUpperCase()
    .replace(/^SC(\d+)$/, (_match, digits: string) => `SC${digits.padStart(3, '0')}`);
}

/**
 * The form without leading zeros under which a center may be stored instead: letters, zeros and
 * digits lose the zeros, keeping at least one digit (SC001 → SC1, SC000 → SC0).
 */
export function unpadCenterIdCandidate(text: string): string {
  return text
    .trim()
    .toUpperCase()
    .replace(/^([A-Z]+)0+(\d+)$/, '$1$2');
}
