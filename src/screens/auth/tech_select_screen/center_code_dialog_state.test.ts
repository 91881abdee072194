/*
 * Checks the two pure functions that turn raw text into something the dialog can submit or show,
 * without rendering anything.
 */
import {
  checkSubmittedText,
  EMPTY_CODE_ERROR,
  EMPTY_KEY_ERROR,
  INVALID_CODE_ERROR,
  pastedFieldText,
} from './center_code_dialog_state';

const KEY = '0123456789ABCDEFGHJKMNPQRS';

describe('checkSubmittedText', () => {
  // The key field is null while it is hidden, and blank text counts as an error only once it is
  // shown. A well-formed key in the link wins over the field, so `other` is ignored, while
  // `key=short` counts as no key. A typed key keeps its outer spaces.
  it.each([
    ['', null, { error: EMPTY_CODE_ERROR }],
    ['   ', null, { error: EMPTY_CODE_ERROR }],
    ['sc001', null, { code: 'SC001', key: null }],
    ['Join SC001', null, { code: 'SC001', key: null }],
    ['Center code is sc404', null, { code: 'SC404', key: null }],
    ['Main Road Hyderabad', null, { error: INVALID_CODE_ERROR }],
    ['SC002', ' typed key ', { code: 'SC002', key: ' typed key ' }],
    ['SC002', '  ', { error: EMPTY_KEY_ERROR }],
    [`https://x.example/select?sc=SC002&key=${KEY.toLowerCase()}`, null, { code: 'SC002', key: KEY }],
    [`https://x.example/select?sc=SC002&key=${KEY}`, 'other', { code: 'SC002', key: KEY }],
    ['https://x.example/select?sc=SC002&key=short', null, { code: 'SC002', key: null }],
  ])('%j with the key field %j gives %j', (text, keyField, check) => {
    expect(checkSubmittedText(text, keyField)).toEqual(check);
  });
});

describe('pastedFieldText', () => {
  // Text holding a code shrinks to that code; other text is only trimmed, so the user can see and
  // correct it.
  it.each([
    [null, null],
    ['  \n ', null],
    ['https://example.com/join?sc=sc001', 'SC001'],
    ['  Main Road Hyderabad  ', 'Main Road Hyderabad'],
  ])('clipboard %j fills the field with %j', (clipboard, text) => {
    expect(pastedFieldText(clipboard)).toBe(text);
  });
});
