/*
 * Sends array unions and removals through mergeInto, on small lists for order, duplicates and
 * equality, then on long ones for size.
 */
import { describe, expect, it } from 'vitest';
import type { WireData } from '../core/protocol/local_backend_protocol';
import { mergeInto } from './field_ops';

const union = (...values: WireData['x'][]) => ({ __fieldOp: 'arrayUnion', values });
const remove = (...values: WireData['x'][]) => ({ __fieldOp: 'arrayRemove', values });

describe('array field operations', () => {
  // Values are compared by a JSON-like text with sorted map keys: 2 and '2' differ, while {a: 1,
  // b: [2]} equals {b: [2], a: 1}. The second 2 in the first row is dropped because the first has
  // already joined the set.
  it.each([
    ['adds only values not there yet, in order', [1, 'a'], union('a', 2, 2, '2'), [1, 'a', 2, '2']],
    ['treats maps with the same members in another order as one value', [{ a: 1, b: [2] }], union({ b: [2], a: 1 }, { a: 1 }), [{ a: 1, b: [2] }, { a: 1 }]],
    ['tells a number from its text and null from a missing value', [null], union(0, '0', null), [null, 0, '0']],
    ['removes every copy of each value', [1, { a: 1, b: 2 }, 1, 'x'], remove(1, { b: 2, a: 1 }), ['x']],
    ['starts from an empty list where the field holds no list', 'text', union('a'), ['a']],
  ])('%s', (_case, stored, op, expected) => {
    expect(mergeInto({ x: stored as WireData['x'] }, { x: op }, 0).x).toEqual(expected);
  });

  it('unites and removes 100,000 values against 100,000 stored', () => {
    const stored = Array.from({ length: 100_000 }, (_, i) => `t${i}`);
    // These run from t50000 to t149999, so half are already stored: the union holds 150,000, and
    // removing t0 to t99999 leaves 50,000. Comparing pair by pair would take billions of steps.
    const more = Array.from({ length: 100_000 }, (_, i) => `t${i + 50_000}`);
    const united = mergeInto({ x: stored }, { x: union(...more) }, 0).x as string[];
    expect(united).toHaveLength(150_000);
    expect(mergeInto({ x: united }, { x: remove(...stored) }, 0).x).toHaveLength(50_000);
  });
});
