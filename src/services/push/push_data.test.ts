/*
 * Checks how notice data is normalised: types are trimmed, lower-cased and mapped from older
 * names, while unknown types pass through.
 */
import { canonicalType, firstString } from './push_data';

describe('canonicalType', () => {
  it.each([
    ['stage_approved', 'job_approved'],
    [' Stage_Ready ', 'job_ready'],
    ['WALKIN_REGISTERED', 'job_registered'],
    ['customer_registered', 'job_registered'],
    ['  Job_Update ', 'job_update'],
    ['credit_low', 'credit_low'],
    ['', ''],
  ])('%j becomes %j', (type, expected) => {
    expect(canonicalType(type)).toBe(expected);
  });
});

describe('firstString', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the first key with text', { jobId: 'J1', jobID: 'J2' }, 'J1'],
    ['a later key when the first is blank', { jobId: '   ', documentId: ' J3 ' }, 'J3'],
    ['numbers as their text', { jobDocId: 42 }, '42'],
    ['"" when no key has text', { jobId: null, other: 'x' }, ''],
  ])('takes %s', (_name, data, expected) => {
    // The order of the keys is the preference. With a blank jobId and no jobID or jobDocId, the
    // search reaches documentId and returns ' J3 ' trimmed.
    expect(firstString(data, ['jobId', 'jobID', 'jobDocId', 'documentId'])).toBe(expected);
  });
});
