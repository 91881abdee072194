/*
 * Pins down the sign-in rules for initials, card widths, stored sessions and matching centers,
 * mostly through their edge cases.
 */
import { isCompleteSession, isEnrolledCenter, techCardWidth, techInitials } from './tech_select_rules';

describe('techInitials', () => {
  // Blanks are not collapsed: a leading or doubled one counts as an empty word among the first
  // two, so "Ravi  Kumar" gives only "R".
  it.each([
    ['Ravi Kumar', 'RK'],
    ['ravi kumar singh', 'RK'],
    ['Ravi', 'R'],
    [' Ravi Kumar', 'R'],
    ['  Ravi', ''],
    ['Ravi  Kumar', 'R'],
    ['', ''],
  ])('%j gives %j', (name, initials) => {
    expect(techInitials(name)).toBe(initials);
  });
});

describe('techCardWidth', () => {
  // From 700 to 800 the rows fit (width - 116) / 4, and 171 is the cap; below 700 they fit (width
  // - 52) / 2.
  it.each([
    [1200, 171],
    [801, 171],
    [800, 171],
    [760, 161],
    [700, 146],
    [699, 323.5],
    [400, 174],
    [390, 169],
  ])('available width %d gives cards %d wide', (available, width) => {
    expect(techCardWidth(available)).toBe(width);
  });
});

describe('isCompleteSession', () => {
  // An empty technician id or name still passes, null does not; the center must be neither.
  it.each([
    [{ centerId: 'SC001', techId: 't1', techName: 'Ravi' }, true],
    [{ centerId: 'SC001', techId: '', techName: '' }, true],
    [{ centerId: 'SC001', techId: 't1', techName: null }, false],
    [{ centerId: 'SC001', techId: null, techName: 'Ravi' }, false],
    [{ centerId: '', techId: 't1', techName: 'Ravi' }, false],
    [{ centerId: null, techId: 't1', techName: 'Ravi' }, false],
  ])('%j is complete: %s', (session, complete) => {
    expect(isCompleteSession(session)).toBe(complete);
  });
});

describe('isEnrolledCenter', () => {
  // Letter case and zero padding do not matter: "sc1" matches "SC001".
  it.each([
    ['SC001', 'SC001', true],
    ['sc1', 'SC001', true],
    ['SC001', 'SC1', true],
    ['SC002', 'SC001', false],
    ['SC001', null, false],
    ['AB12', 'AB12', true],
  ])('stored %j, enrolled at %j: %s', (stored, enrolled, expected) => {
    expect(isEnrolledCenter(stored, enrolled)).toBe(expected);
  });
});
