/*
 * Covers the path from typed text to a spare part: first the patterns that accept or refuse field
 * text and the discount cap, then the three builders that turn name, price and quantity texts into
 * a part or null. The builders differ on purpose in how strict they are, and the tables pin those
 * differences: whether texts are trimmed, whether a zero is accepted, and whether an empty
 * quantity counts as 1.
 */
import { clampedDiscountText, draftSpareFrom, editedSpareFrom, extraPartFrom, isDigitsInput, isMoneyInput } from './entry_rules';

describe('input patterns', () => {
  // Unfinished texts such as "12." and ".5" must pass, because the pattern runs on the text while
  // it is being typed; a stricter one would block the way to "12.5".
  it.each([
    ['', true],
    ['12', true],
    ['12.', true],
    ['12.5', true],
    ['12.50', true],
    ['.5', true],
    ['12.505', false],
    ['1.2.3', false],
    ['-1', false],
    ['1e3', false],
  ])('money text %j accepted: %s', (text, accepted) => {
    expect(isMoneyInput(text)).toBe(accepted);
  });

  it.each([
    ['', true],
    ['3', true],
    ['30', true],
    ['3.', false],
    ['-3', false],
  ])('quantity text %j accepted: %s', (text, accepted) => {
    expect(isDigitsInput(text)).toBe(accepted);
  });

  // Text that is not a number comes back unchanged, so clearing the field is possible.
  it.each([
    ['150', '100'],
    ['100.5', '100'],
    ['100', '100'],
    ['99', '99'],
    ['', ''],
    ['abc', 'abc'],
  ])('discount %j reads %j', (typed, shown) => {
    expect(clampedDiscountText(typed)).toBe(shown);
  });
});

describe('estimation part added with ADD', () => {
  // The price "." is not empty, so it passes the guard and becomes 0. The name keeps its spaces,
  // unlike in the other two builders.
  it.each([
    ['Brush', '12.5', '2', { name: 'Brush', qty: 2, unitPrice: 12.5 }],
    ['Brush', '12.5', '', { name: 'Brush', qty: 1, unitPrice: 12.5 }],
    ['Brush', '12.5', '0', { name: 'Brush', qty: 0, unitPrice: 12.5 }],
    ['Brush', '.', '1', { name: 'Brush', qty: 1, unitPrice: 0 }],
    [' Brush ', '5', '1', { name: ' Brush ', qty: 1, unitPrice: 5 }],
  ])('%j at %j × %j', (name, price, qty, expected) => {
    expect(draftSpareFrom(name, price, qty)).toEqual({ ...expected, editedByOwner: false });
  });

  it.each([
    ['', '5'],
    ['Brush', ''],
  ])('is not added with name %j and price %j', (name, price) => {
    expect(draftSpareFrom(name, price, '1')).toBeNull();
  });
});

describe('extra part', () => {
  it.each([
    [' Switch ', ' 80.5 ', ' 2 ', { name: 'Switch', qty: 2, unitPrice: 80.5 }],
    ['Switch', '80', '', { name: 'Switch', qty: 1, unitPrice: 80 }],
  ])('%j at %j × %j is added', (name, price, qty, expected) => {
    expect(extraPartFrom(name, price, qty)).toEqual({ ...expected, editedByOwner: false });
  });

  it.each([
    ['  ', '80', '1'],
    ['Switch', '0', '1'],
    ['Switch', '', '1'],
    ['Switch', '80', '0'],
  ])('%j at %j × %j is refused', (name, price, qty) => {
    expect(extraPartFrom(name, price, qty)).toBeNull();
  });
});

describe('saved part correction', () => {
  it('takes the trimmed texts and drops the owner mark', () => {
    // The typing pattern plays no part here, so a third decimal gets through and is rounded:
    // 999.999 becomes 1000.
    expect(editedSpareFrom(' Armature ', '999.999', '1')).toEqual({
      name: 'Armature',
      qty: 1,
      unitPrice: 1000,
      editedByOwner: false,
    });
  });

  // An empty quantity is refused here, while extraPartFrom reads it as 1.
  it.each([
    ['', '10', '1'],
    ['Armature', '0', '1'],
    ['Armature', '10', '0'],
    ['Armature', '10', ''],
    ['Armature', 'x', '1'],
  ])('%j at %j × %j is refused', (name, price, qty) => {
    expect(editedSpareFrom(name, price, qty)).toBeNull();
  });
});
