import { CenterLookupStatus } from '../../../models/enumerations';
import {
  checkSubmittedText,
  EMPTY_CODE_ERROR,
  INVALID_CODE_ERROR,
  lookupOutcome,
  NETWORK_ERROR,
  notFoundError,
  pastedFieldText,
} from './center_code_dialog_state';

describe('checkSubmittedText', () => {
  it.each([
    ['', { error: EMPTY_CODE_ERROR }],
    ['   ', { error: EMPTY_CODE_ERROR }],
    ['sc001', { code: 'SC001' }],
    ['Join SC001', { code: 'SC001' }],
    ['Center code is sc404', { code: 'SC404' }],
    ['Main Road Hyderabad', { error: INVALID_CODE_ERROR }],
  ])('%j gives %j', (text, check) => {
    expect(checkSubmittedText(text)).toEqual(check);
  });
});

describe('pastedFieldText', () => {
  it.each([
    [null, null],
    ['  \n ', null],
    ['https://example.com/join?sc=sc001', 'SC001'],
    ['  Main Road Hyderabad  ', 'Main Road Hyderabad'],
  ])('clipboard %j fills the field with %j', (clipboard, text) => {
    expect(pastedFieldText(clipboard)).toBe(text);
  });
});

describe('lookupOutcome', () => {
  it.each([
    [{ status: CenterLookupStatus.found, centerId: 'SC1', errorMessage: null }, { centerId: 'SC1' }],
    [{ status: CenterLookupStatus.networkError, centerId: null, errorMessage: 'offline' }, { error: NETWORK_ERROR }],
    [{ status: CenterLookupStatus.notFound, centerId: null, errorMessage: null }, { error: notFoundError('SC001') }],
  ])('%j gives %j', (result, outcome) => {
    expect(lookupOutcome(result, 'SC001')).toEqual(outcome);
  });

  it('names the reduced code on its own line before the advice', () => {
    expect(notFoundError('001')).toBe(
      'We couldn\'t find a service center with the code "001".\nPlease double-check the code and try again.',
    );
  });
});
