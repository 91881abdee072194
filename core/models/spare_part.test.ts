/*
 * Pins down how a spare part is read from a stored map, written back and summed. Badly typed
 * quantities and prices fall back to defaults, while a name of the wrong kind throws. The cases
 * build parts through `fromMap` or the constructor and share no state, so their order is free.
 */
import { SparePart, sparePartsSum } from './app_models';

describe('SparePart.fromMap', () => {
  // Numbers and text differ on fractions: the number 2.9 is truncated to 2, but the text "2.5" is
  // no integer text and falls back to 1.
  it.each([
    ['a missing quantity', undefined, 1],
    ['null', null, 1],
    ['true', true, 1],
    ['false', false, 0],
    ['an integer', 3, 3],
    ['a negative integer', -2, -2],
    ['the number 2.9', 2.9, 2],
    ['the number -2.9', -2.9, -2],
    ['the text 4', '4', 4],
    ['the text " 4 "', ' 4 ', 4],
    ['the text 2.5', '2.5', 1],
    ['the text abc', 'abc', 1],
    ['infinity', Infinity, 1],
    ['a list', [2], 1],
  ])('reads %s as quantity %s', (_label, qty, expected) => {
    expect(SparePart.fromMap({ qty }).qty).toBe(expected);
  });

  // Unreadable prices become 0, not 1 as for quantities, and 12.345 keeps its third decimal.
  it.each([
    ['a missing price', undefined, 0],
    ['true', true, 1],
    ['false', false, 0],
    ['the number 12.345', 12.345, 12.345],
    ['the text 12.50', '12.50', 12.5],
    ['the text 1e3', '1e3', 1000],
    ['the text abc', 'abc', 0],
    ['the text NaN', 'NaN', 0],
    ['the empty text', '', 0],
    ['a map', { value: 3 }, 0],
  ])('reads %s as unit price %s', (_label, unitPrice, expected) => {
    expect(SparePart.fromMap({ unitPrice }).unitPrice).toBe(expected);
  });

  it('reads the name and the owner mark, with their fallbacks', () => {
    expect(SparePart.fromMap({})).toEqual(new SparePart({ name: '', qty: 1, unitPrice: 0, editedByOwner: false }));
    expect(SparePart.fromMap({ name: 'Carbon brush', editedByOwner: true }).name).toBe('Carbon brush');
    // Only the boolean true sets the mark, so the text "true" leaves it false.
    expect(SparePart.fromMap({ editedByOwner: 'true' }).editedByOwner).toBe(false);
  });

  it('fails on a name that is not text, naming the key', () => {
    expect(() => SparePart.fromMap({ name: 42 })).toThrow(TypeError);
    expect(() => SparePart.fromMap({ name: 42 })).toThrow(/"name"/);
  });
});

describe('SparePart.toMap', () => {
  it('carries the owner mark only when it is set', () => {
    // `toStrictEqual` also rejects a key present with the value undefined, so an unset mark must
    // be absent from the map.
    expect(new SparePart({ name: 'Switch', qty: 2, unitPrice: 45.5, editedByOwner: false }).toMap()).toStrictEqual({
      name: 'Switch',
      qty: 2,
      unitPrice: 45.5,
    });
    expect(new SparePart({ name: 'Switch', qty: 2, unitPrice: 45.5, editedByOwner: true }).toMap()).toStrictEqual({
      name: 'Switch',
      qty: 2,
      unitPrice: 45.5,
      editedByOwner: true,
    });
  });

  it('reads back what it wrote', () => {
    const part = new SparePart({ name: 'Armature', qty: 1, unitPrice: 899.99, editedByOwner: true });
    expect(SparePart.fromMap(part.toMap())).toEqual(part);
  });
});

describe('sparePartsSum', () => {
  it('adds unrounded line amounts starting from 0', () => {
    const parts = [
      new SparePart({ name: 'a', qty: 3, unitPrice: 0.335, editedByOwner: false }),
      new SparePart({ name: 'b', qty: 2, unitPrice: 10, editedByOwner: false }),
    ];
    // 3 × 0.335 + 2 × 10 = 21.005; rounding each line to two decimals first would miss this by
    // about 0.005.
    expect(sparePartsSum(parts)).toBeCloseTo(21.005, 10);
    expect(sparePartsSum([])).toBe(0);
  });
});
