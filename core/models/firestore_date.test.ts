/*
 * Checks how stored values of many kinds become dates, and how a date is printed. Tables pair an
 * input with the instant it names, with a local wall-clock date, or with nothing at all. The
 * process time zone is switched for the run and put back afterwards.
 */
import { MillisTimestamp } from '../store/timestamp';
import { formatDateTime, parseFirestoreDate } from './app_models';

// A zone away from UTC, so that local and UTC readings of the same text differ. Set before the
// tables below are built, since they hold local dates.
const originalZone = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const MARCH_FIRST_UTC = Date.UTC(2025, 2, 1, 10, 15);

describe('parseFirestoreDate', () => {
  it('runs in a zone that is not UTC', () => {
    // 10:15 UTC plus 5:30 is 15:45 here; an hour of 10 would mean the switch had no effect and the
    // local-time cases prove nothing.
    expect(new Date(MARCH_FIRST_UTC).getHours()).toBe(15);
  });

  it.each([
    ['a store timestamp', new MillisTimestamp(MARCH_FIRST_UTC), MARCH_FIRST_UTC],
    ['a date', new Date(MARCH_FIRST_UTC), MARCH_FIRST_UTC],
    ['the integer 0', 0, 0],
    ['integer milliseconds', MARCH_FIRST_UTC, MARCH_FIRST_UTC],
    ['text in UTC', '2025-03-01T10:15:00Z', MARCH_FIRST_UTC],
    ['text with an offset', '2025-03-01T15:45:00+05:30', MARCH_FIRST_UTC],
    ['text with fractional seconds', '2025-03-01T10:15:00.250Z', MARCH_FIRST_UTC + 250],
  ])('reads %s as that instant', (_label, value, millis) => {
    expect(parseFirestoreDate(value)?.getTime()).toBe(millis);
  });

  // Read as UTC, these would come out five and a half hours later than the expected dates.
  it.each([
    ['a date-time without a zone', '2025-03-01T10:15:00', new Date(2025, 2, 1, 10, 15)],
    ['a date-time with a space', '2025-03-01 10:15:00', new Date(2025, 2, 1, 10, 15)],
    ['a date alone', '2025-03-01', new Date(2025, 2, 1)],
  ])('reads %s as local wall-clock time', (_label, text, expected) => {
    expect(parseFirestoreDate(text)).toEqual(expected);
  });

  it.each([
    ['none', undefined],
    ['null', null],
    ['a fractional number', 1740824100000.5],
    ['not a number', NaN],
    ['infinity', Infinity],
    ['an integer beyond the dates a Date holds', 9e15],
    ['text that is no date', 'yesterday'],
    ['an impossible day', '2025-02-30'],
    ['empty text', ''],
    ['a flag', true],
    ['a map', { seconds: 1 }],
    ['an invalid date', new Date(NaN)],
  ])('reads %s as no date', (_label, value) => {
    expect(parseFirestoreDate(value)).toBeUndefined();
  });

  it('hands out its own copy of a stored date', () => {
    const stored = new Date(MARCH_FIRST_UTC);
    const read = parseFirestoreDate(stored);
    // Changing the original after the read would show through if both were one object.
    stored.setTime(0);
    expect(read?.getTime()).toBe(MARCH_FIRST_UTC);
  });
});

describe('formatDateTime', () => {
  it.each([
    [new Date(2025, 2, 5, 14, 30), '05 Mar 2025, 02:30 PM'],
    [new Date(2025, 11, 31, 0, 5), '31 Dec 2025, 12:05 AM'],
  ])('formats %s in local time', (date, expected) => {
    expect(formatDateTime(date)).toBe(expected);
  });
});
