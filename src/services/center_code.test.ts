/*
 * Tables of input and expected output for the pure functions that turn typed, pasted or linked
 * text into a center id, its padded and unpadded forms, or the enrolment key of a link. The
 * functions share no state, so a row can be added or moved without affecting the others. Null
 * stands for refused text in the two parsers, while the other three functions return a string for
 * whatever they are given.
 */
import { normalizeCenterId, padCenterId, parseCenterCode, parseLinkEnrolmentKey, unpadCenterIdCandidate } from './center_code';

/**
 * Falls in the range that scrub deletes, but trim does not count it as white space, so functions
 * that only trim leave it in place.
 */
const ZWSP = '\u200B';
/**
 * Turned into an ordinary space rather than deleted: at the ends it is trimmed away, between
 * characters it still separates.
 */
const NBSP = '\u00A0';

// Text is first cleaned and unquoted, then read either as a link or as words, never both. A link
// without a usable key therefore gives null even when a code stands in its path, as in
// `/centers/SC001`. Words are tried as a bare code, then as a labelled code, then as the single
// token that has both letters and digits.
describe('parseCenterCode', () => {
  // Order and anchoring explain the less obvious rows. `Code-SC12` matches as a bare code before
  // its label is looked at. 21 bare letters fail the anchored pattern, while `code: A…Z` is
  // captured without an end anchor and stops after 20, at T. `Disc 42` has no label, since "sc" is
  // not a word there, and no token mixing letters and digits. `HYD01 or BLR02` leaves two
  // candidates, so neither is chosen.
  it.each<[label: string, input: string, expected: string | null]>([
    // Bare codes
    ['lower case code', 'sc001', 'SC001'],
    ['unpadded code stays unpadded', 'sc1', 'SC1'],
    ['shortest code', 'ab', 'AB'],
    ['longest code', 'ABCDEFGHIJ1234567890', 'ABCDEFGHIJ1234567890'],
    ['underscore and hyphen', 'sc_01-b', 'SC_01-B'],
    ['six-digit PIN alone', '500001', '500001'],
    ['spaces around', '   SC001\t\n', 'SC001'],
    ['double quotes with spaces outside', '  "SC001"  ', 'SC001'],
    ['backticks', '`sc-12`', 'SC-12'],
    ['mixed quote runs', `"'\`sc001\`'"`, 'SC001'],
    ['invisible characters and no-break space', `${ZWSP}SC001${NBSP}`, 'SC001'],
    ['invisible characters inside the code', `SC\u200D0\u202E0\u20601\uFEFF`, 'SC001'],
    ['a plain code as a whole, hyphen included', 'Code-SC12', 'CODE-SC12'],

    // Rejected outright
    ['empty', '', null],
    ['only white space and invisible characters', ` ${NBSP}${ZWSP}\u200F `, null],
    ['only quotes', `"''"`, null],
    ['single letter', 'A', null],
    ['21 letters without digits', 'ABCDEFGHIJKLMNOPQRTUV', null],
    ['21 characters with digits', 'AB345678901234567890X', null],
    ['dot', '.', null],
    ['dot dot', '..', null],
    ['slash inside a code', 'SC/001', null],
    ['dot inside a code', 'SC.001', null],
    ['non-ASCII letter', 'SÇ001', null],
    ['Kelvin sign that upper-cases to itself', 'code: \u212A9', null],
    ['percent escape in a bare code', 'SC%30', null],

    // Labelled codes
    ['center id with colon', 'center id: SC001', 'SC001'],
    ['service center id with hyphen', 'Service Center ID - SC001', 'SC001'],
    ['center code with hash', 'Center Code #AB12', 'AB12'],
    ['shop id with equals', 'shop id=XY9', 'XY9'],
    ['PIN with six digits', 'PIN: 500081', '500081'],
    ['pin code', 'Pincode 500081', '500081'],
    ['sc key without a link', 'sc=SC001', 'SC001'],
    ['label found inside a chat message', 'Hi, our center code: ab-7. Thanks', 'AB-7'],
    ['a linking "is" after the label', 'our center code is ab-7', 'AB-7'],
    ['"is" with a separator after it', 'Center code is: SC001', 'SC001'],
    ['"is" capitalised', 'Center code IS SC001', 'SC001'],
    ['a code that is the word IS', 'center code: IS', 'IS'],
    ['"is" as the start of a code is no linking word', 'code ISB12', 'ISB12'],
    ['label inside a longer word is no label', 'Discount code SC001', 'SC001'],
    ['the letters SC at the start of a code are no label', 'Join SC001', 'SC001'],
    ['a word that is no label, then a single token', 'Your center: SC001', 'SC001'],
    ['the letters SC inside a word are no label', 'Disc 42', null],
    ['sc as a word of its own is a label', 'sc 001', '001'],
    ['labelled code cut after 20 characters', 'code: ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ABCDEFGHIJKLMNOPQRST'],

    // Single token
    ['one token with letters and digits', 'Hyderabad HYD01', 'HYD01'],
    ['token between separators', 'Branch (HYD01), Telangana;', 'HYD01'],
    ['no token with a digit', 'Main Road Hyderabad', null],
    ['every token too short', 'S C 0 0 1', null],
    ['two tokens qualify', 'HYD01 or BLR02', null],
    ['token longer than 20 characters', 'Branch HYD0123456789012345678', null],

    // Links
    ['link with scheme, host and path', 'https://example.com/join?sc=sc001', 'SC001'],
    ['link with center key', 'https://example.com/join?center=sc002', 'SC002'],
    ['link with centerId key', 'https://example.com/join?centerId=ab12', 'AB12'],
    ['other parameters around the key', 'https://example.com/j?lang=en&centerId=AB12&x=1', 'AB12'],
    ['host without scheme, then a path', 'example.com/join?center=sc001', 'SC001'],
    ['host without scheme, then the query directly', 'example.com?centerId=AB12', 'AB12'],
    ['sub-domains without scheme', 'join.example.co.in/?sc=SC003', 'SC003'],
    ['custom scheme', 'sctech://join?sc=SC004', 'SC004'],
    ['quoted link', '"https://example.com/?sc=sc001"', 'SC001'],
    ['percent-encoded value', 'https://example.com/?sc=sc%30%30%31', 'SC001'],
    ['percent-encoded key', 'https://example.com/?s%63=SC001', 'SC001'],
    ['encoded underscore', 'https://example.com/?sc=SC%5F01', 'SC_01'],
    ['plus signs are spaces, trimmed away', 'https://example.com/?sc=+sc001+', 'SC001'],
    ['plus sign inside the value is a space', 'https://example.com/?sc=SC+001', null],
    ['encoded plus sign', 'https://example.com/?sc=SC%2B001', null],
    ['encoded invisible character and no-break space', 'https://example.com/?sc=%E2%80%8BSC001%C2%A0', 'SC001'],
    ['sc decides over center', 'https://example.com/?center=SC002&sc=SC001', 'SC001'],
    ['center decides over centerId', 'https://example.com/?centerId=SC003&center=SC002', 'SC002'],
    ['first of repeated keys', 'https://example.com/?sc=SC001&sc=SC002', 'SC001'],
    ['upper-case key', 'https://example.com/?SC=SC001', null],
    ['empty sc decides', 'https://example.com/?sc=&center=SC002', null],
    ['sc without equals sign decides', 'https://example.com/?sc&center=SC002', null],
    ['none of the three keys', 'https://example.com/join?id=SC001', null],
    ['key only in the fragment', 'https://example.com/join#sc=SC001', null],
    ['fragment ends the value', 'https://example.com/?sc=SC001#top', 'SC001'],
    ['code only in the path', 'https://example.com/centers/SC001', null],
    ['host without path or query', 'example.com', null],
    ['value too long', 'https://example.com/?sc=ABCDEFGHIJ12345678901', null],
    ['value too short', 'https://example.com/?sc=A', null],
    ['value with a space', 'https://example.com/?sc=SC%20001', null],
    ['encoded slash', 'https://example.com/?sc=SC%2F001', null],
    ['encoded dot dot', 'https://example.com/?sc=%2E%2E', null],
    ['overlong UTF-8 for a slash', 'https://example.com/?sc=SC%C0%AF001', null],
    ['escape that is not UTF-8', 'https://example.com/?sc=SC%FF', null],
    ['malformed escape in the value', 'https://example.com/?sc=SC%3', null],
    ['malformed escape elsewhere in the query', 'https://example.com/?x=%zz&sc=SC001', null],
    ['malformed escape in the path', 'https://example.com/a%g1?sc=SC001', null],
    ['line break inside the value', 'https://example.com/?sc=SC\n001', null],
    ['tab inside the value', 'https://example.com/?sc=SC\t001', null],
    ['link inside other words', 'Join us: https://example.com/?sc=SC001', null],
    ['unparseable link', 'https://[::1/?sc=SC001', null],
    ['lone surrogate', 'https://example.com/?sc=SC\uD800', null],
  ])('%s', (_label, input, expected) => {
    // In the link rows the first key present decides: `?sc=&center=SC002` reads the empty sc and
    // gives null without trying center. The line break and tab rows must be refused before the URL
    // parser sees them, because it drops both characters and would join `SC` and `001` into SC001.
    expect(parseCenterCode(input)).toBe(expected);
  });
});

describe('normalizeCenterId', () => {
  // This function cleans but does not validate, so an inner space and an empty text pass through.
  // In the third row U+202A vanishes and joins a to b, while the no-break space becomes a space,
  // giving `AB C`. Upper-casing can lengthen a text, as ß becomes SS, so a length check belongs
  // after it.
  it.each<[input: string, expected: string]>([
    [`  ${ZWSP}sc001${NBSP}`, 'SC001'],
    ['sc 001', 'SC 001'],
    [`a\u202Ab${NBSP}c`, 'AB C'],
    ['straße', 'STRASSE'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeCenterId(input)).toBe(expected);
  });
});

describe('padCenterId', () => {
  // Digits are filled up to three and never cut, so SC1 becomes SC001 while SC0001 keeps its four.
  // Other prefixes, a missing number or a hyphen miss the pattern. The zero-width space stays and
  // hides the SC prefix, because only trimming happens here.
  it.each<[input: string, expected: string]>([
    ['  sc7  ', 'SC007'],
    ['SC1', 'SC001'],
    ['sc12', 'SC012'],
    ['SC001', 'SC001'],
    ['SC0001', 'SC0001'],
    ['SC1234', 'SC1234'],
    ['AB1', 'AB1'],
    ['SC', 'SC'],
    ['SC-1', 'SC-1'],
    [`${ZWSP}SC1`, `${ZWSP}SC1`],
  ])('%j → %j', (input, expected) => {
    expect(padCenterId(input)).toBe(expected);
  });
});

describe('unpadCenterIdCandidate', () => {
  // Works for any run of letters, not just SC, so it is no exact inverse of the padding: `hyd01`
  // becomes HYD1, which padCenterId would leave alone. For SC000 the zeros give one digit back to
  // the last group, leaving SC0. SC120 has no zero directly after its letters and stays as it is.
  it.each<[input: string, expected: string]>([
    ['sc001', 'SC1'],
    ['SC0010', 'SC10'],
    ['SC000', 'SC0'],
    ['ab007', 'AB7'],
    ['SC1', 'SC1'],
    ['SC120', 'SC120'],
    ['  hyd01 ', 'HYD1'],
    ['001', '001'],
    ['SC_001', 'SC_001'],
  ])('%j → %j', (input, expected) => {
    expect(unpadCenterIdCandidate(input)).toBe(expected);
  });
});

describe('parseLinkEnrolmentKey', () => {
  // The form the parser must return: the hyphenated lower-case row has to come out as exactly this
  // text.
  const KEY = '0123456789ABCDEFGHJKMNPQRS';
  // The key counts only as a query parameter of a link. The quoted row has no scheme, but its host
  // followed by a slash makes it a link once the quotes are gone. `SC001` followed by the key is
  // plain text, and a key after `#` is in the fragment, outside the query, so both give null.
  it.each([
    [`https://shop.example:8080/select?sc=SC001&key=${KEY}`, KEY],
    ['https://shop.example/select?sc=SC001&key=0123-4567-89ab-cdef-ghjk-mnpq-rs', KEY],
    [`"shop.example/select?sc=SC001&key=${KEY}"`, KEY],
    ['https://shop.example/select?sc=SC001', null],
    ['https://shop.example/select?sc=SC001&key=short', null],
    [`SC001 ${KEY}`, null],
    [`https://shop.example/select?sc=SC001#key=${KEY}`, null],
  ])('%j carries the key %j', (text, key) => {
    expect(parseLinkEnrolmentKey(text)).toBe(key);
  });
});
