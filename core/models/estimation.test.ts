/*
 * Pins how a stored estimation map becomes an `Estimation`: which stored amounts are believed,
 * which are worked out again, and how malformed fields and owner edits are read. Most cases start
 * from one priced map and override a few keys, so the expected amounts can be followed from the
 * same base sum. The owner-edit cases also build an estimation through the constructor, to reach a
 * state that reading a map can't give.
 */
import { MillisTimestamp } from '../store/timestamp';
import { calculateEstimationMoney, Estimation, hasOwnerEdits, isOwnerEdited, type StoredMap } from './app_models';

/**
 * Quantity and price are untyped so that a case can pass them as text, as some stored parts have
 * them; `extra` is spread last and can override any key.
 */
const part = (qty: unknown, unitPrice: unknown, extra: StoredMap = {}) => ({ name: 'part', qty, unitPrice, ...extra });

/** A priced estimation: parts 1000, discount 10%, fee 200, GST on, which works out to 1298. */
const priced = (extra: StoredMap = {}): StoredMap => ({
  spares: [part(2, 500)],
  serviceFee: 200,
  discountPercent: 10,
  applyGst: true,
  ...extra,
});

/**
 * Narrows an estimation to its amounts, so that a failing case shows only money and not parts or
 * dates.
 */
const money = (estimation: Estimation) => ({
  serviceFee: estimation.serviceFee,
  discountPercent: estimation.discountPercent,
  discountAmount: estimation.discountAmount,
  applyGst: estimation.applyGst,
  gstAmount: estimation.gstAmount,
  total: estimation.total,
});

describe('Estimation.fromMap money', () => {
  // The base sum is 2 × 500 = 1000 for parts, less 10% = 900, plus the fee of 200 = 1100, plus 198
  // GST = 1298. A totals map is believed only if it differs by less than 0.005 from the
  // estimation's own total: 1300 against 1298 drops the whole map, fee included, while 1298.004
  // against 1298 keeps it. A believed total is taken as stored and not added up again, which is
  // why 1400 and 900 come out unchanged.
  it.each<{ name: string; map: StoredMap; expected: Partial<ReturnType<typeof money>> }>([
    {
      name: 'works the amounts out from the parts, fee, discount and GST switch',
      map: priced(),
      expected: { serviceFee: 200, discountPercent: 10, discountAmount: 100, applyGst: true, gstAmount: 198, total: 1298 },
    },
    {
      name: 'ignores the whole totals map when its total disagrees with its own total',
      map: priced({ total: 1300, totals: { total: 1298, serviceFee: 999, gstAmount: 1 } }),
      expected: { serviceFee: 200, gstAmount: 198, total: 1298 },
    },
    {
      name: 'trusts a totals map within half a paisa of its own total',
      map: priced({ total: 1298, totals: { total: 1298.004, serviceFee: 150, gstAmount: 10, applyGst: true } }),
      expected: { serviceFee: 150, gstAmount: 10, total: 1298 },
    },
    {
      name: 'trusts a totals map when the estimation has no total of its own',
      map: priced({ totals: { total: '1400', serviceFee: '300' } }),
      expected: { serviceFee: 300, total: 1400 },
    },
    {
      name: 'compares the totals with grandTotal when there is no total',
      map: priced({ grandTotal: 1300, totals: { total: 1298, serviceFee: 999 } }),
      expected: { serviceFee: 200 },
    },
    {
      name: 'ignores a totals map without a total',
      map: priced({ totals: { serviceFee: 999 } }),
      expected: { serviceFee: 200, total: 1298 },
    },
    {
      name: 'ignores a totals value that is not a map',
      map: priced({ totals: 'stale' }),
      expected: { total: 1298 },
    },
    {
      name: 'takes the switch from the totals map when it is a flag there',
      map: priced({ totals: { total: 900, applyGst: false } }),
      expected: { applyGst: false, gstAmount: 0, total: 900 },
    },
    {
      name: 'ignores a totals switch that is not a flag',
      map: priced({ applyGst: false, totals: { total: 1100, applyGst: 'false' } }),
      expected: { applyGst: false },
    },
    {
      name: 'charges GST when a GST amount is stored, even without the switch',
      map: priced({ applyGst: false, gstAmount: '198' }),
      expected: { applyGst: true, gstAmount: 198, total: 1298 },
    },
    {
      name: 'reads only total 500 as 500',
      map: { total: 500 },
      expected: { total: 500, applyGst: false, gstAmount: 0 },
    },
    {
      name: 'reads only grandTotal 500 as 500',
      map: { grandTotal: '500' },
      expected: { total: 500 },
    },
    {
      name: 'recomputes the total of a priced estimation rather than taking its stored total',
      map: priced({ total: 1300 }),
      expected: { total: 1298 },
    },
    {
      name: 'takes the parts cost when there are no parts',
      map: { partsCost: 300, discountPercent: 10 },
      expected: { discountAmount: 30, total: 270 },
    },
    {
      name: 'takes the parts cost when the parts sum to nothing',
      map: { spares: [part(0, 100)], partsCost: '300' },
      expected: { total: 300 },
    },
    {
      name: 'clamps the discount to 100',
      map: priced({ discountPercent: '150', applyGst: false }),
      expected: { discountPercent: 100, discountAmount: 1000, total: 200 },
    },
    {
      name: 'clamps a negative discount to 0',
      map: priced({ discountPercent: -10, applyGst: false }),
      expected: { discountPercent: 0, discountAmount: 0, total: 1200 },
    },
    {
      name: 'reads numeric text and rounds the fee to paise',
      map: { serviceFee: ' 199.999 ', discountPercent: 'ten' },
      expected: { serviceFee: 200, discountPercent: 0, total: 200 },
    },
    {
      name: 'reads an empty map as no money',
      map: {},
      expected: { serviceFee: 0, discountPercent: 0, discountAmount: 0, applyGst: false, gstAmount: 0, total: 0 },
    },
  ])('$name', ({ map, expected }) => {
    // Only the amounts a case names are compared, so a case can leave out those that don't bear on
    // its rule.
    expect(money(Estimation.fromMap(map))).toMatchObject(expected);
  });

  // The two calculations are kept apart by design, and this input shows it by one paisa. Rewriting
  // either formula in the other's order would change amounts already shown for stored estimations.
  it('multiplies before dividing the percentage, unlike the editor calculation', () => {
    // 5.7 × 5 / 100 is just below 0.285, while 5.7 × 0.05 is just above it.
    expect(Estimation.fromMap({ partsCost: 5.7, discountPercent: 5 }).discountAmount).toBe(0.28);
    expect(calculateEstimationMoney(false, 5, 5.7, 0).discountAmount).toBe(0.29);
  });
});

describe('Estimation.fromMap other fields', () => {
  it('reads the parts that are maps and skips other entries', () => {
    // The text and the null are dropped without an error and the order of the rest is kept. The
    // last part has its numbers as text and must come out as numbers, and a part without the owner
    // flag reads as false.
    const estimation = Estimation.fromMap({ spares: [part(1, 10), 'x', null, part('2', '5.5', { editedByOwner: true })] });
    expect(estimation.spares.map((spare) => [spare.qty, spare.unitPrice, spare.editedByOwner])).toEqual([
      [1, 10, false],
      [2, 5.5, true],
    ]);
  });

  it('reads text, flags and dates, with their fallbacks', () => {
    // Months count from zero in `Date.UTC`, so this is 1 March 2025.
    const submitted = new MillisTimestamp(Date.UTC(2025, 2, 1));
    const estimation = Estimation.fromMap({
      billingDescription: 'Replaced armature',
      estimatedCompletionDate: '2025-03-05T10:00:00Z',
      submittedAt: submitted,
      sentToCustomerAt: 1.5,
      isLockedByTechnician: true,
    });
    expect(estimation.billingDescription).toBe('Replaced armature');
    expect(estimation.estimatedCompletionDate?.toISOString()).toBe('2025-03-05T10:00:00.000Z');
    expect(estimation.submittedAt?.getTime()).toBe(submitted.toMillis());
    // A value that can't be read as a date gives undefined instead of an error, unlike a malformed
    // text or list.
    expect(estimation.sentToCustomerAt).toBeUndefined();
    expect(estimation.isLockedByTechnician).toBe(true);

    // Only the boolean true locks an estimation, so other truthy values such as 'yes' leave it
    // open.
    const empty = Estimation.fromMap({ isLockedByTechnician: 'yes' });
    expect(empty.billingDescription).toBeUndefined();
    expect(empty.isLockedByTechnician).toBe(false);
    // Missing lists read as empty lists while missing text stays undefined, so callers can loop
    // over parts and fields without a check.
    expect(empty.spares).toEqual([]);
    expect(empty.ownerEditedFields).toEqual([]);
  });

  // A wrong type fails loudly where skipping it would hide lost data. The last case lies one level
  // down: an entry that isn't a map is skipped, but a part that is a map with a bad name fails the
  // whole read.
  it.each([
    ['spares', { spares: 3 }],
    ['billingDescription', { billingDescription: 12 }],
    ['ownerEditedFields', { ownerEditedFields: 'serviceFee' }],
    ['name', { spares: [{ name: 7 }] }],
  ])('fails on a malformed %s, naming the key', (key, map) => {
    expect(() => Estimation.fromMap(map)).toThrow(TypeError);
    // The quoted key must be in the message, so that the bad field can be found in the stored
    // document.
    expect(() => Estimation.fromMap(map)).toThrow(`"${key}"`);
  });
});

describe('owner edits', () => {
  // `ownerEdited` comes from the flag or from a stored list that isn't empty, while `hasEdits`
  // also counts a changed part. So [''] gives no field names yet marks the estimation, and an
  // edited part sets only `hasEdits`.
  it.each<{ name: string; map: StoredMap; fields: string[]; ownerEdited: boolean; hasEdits: boolean }>([
    { name: 'an untouched estimation', map: priced(), fields: [], ownerEdited: false, hasEdits: false },
    { name: 'the ownerEdited flag', map: { ownerEdited: true }, fields: [], ownerEdited: true, hasEdits: true },
    { name: 'a flag that is not true', map: { ownerEdited: 'true' }, fields: [], ownerEdited: false, hasEdits: false },
    {
      name: 'a list of edited fields, as text without empty entries',
      map: { ownerEditedFields: ['serviceFee', '', 3] },
      fields: ['serviceFee', '3'],
      ownerEdited: true,
      hasEdits: true,
    },
    {
      name: 'a list of only empty texts, which still marks the estimation',
      map: { ownerEditedFields: [''] },
      fields: [],
      ownerEdited: true,
      hasEdits: true,
    },
    {
      name: 'a part the owner changed',
      map: { spares: [part(1, 10, { editedByOwner: true })] },
      fields: [],
      ownerEdited: false,
      hasEdits: true,
    },
  ])('$name', ({ map, fields, ownerEdited, hasEdits }) => {
    const estimation = Estimation.fromMap(map);
    expect(estimation.ownerEditedFields).toEqual(fields);
    expect(estimation.ownerEdited).toBe(ownerEdited);
    expect(estimation.hasOwnerEdits).toBe(hasEdits);
    // The getter and the exported function must agree, since callers may use either.
    expect(hasOwnerEdits(estimation)).toBe(hasEdits);
  });

  it('counts every field as edited once the list makes the estimation owner-edited', () => {
    // One listed field is enough to set `ownerEdited` on reading, and that mark then answers for
    // fields that aren't in the list, such as `spares`.
    const estimation = Estimation.fromMap({ ownerEditedFields: ['serviceFee'] });
    expect(estimation.isOwnerEdited('serviceFee')).toBe(true);
    expect(estimation.isOwnerEdited('spares')).toBe(true);
    expect(isOwnerEdited(estimation, 'applyGst')).toBe(true);
  });

  it('counts only the listed fields of an estimation built without the whole-estimation mark', () => {
    // `fromMap` sets the mark for any list that isn't empty, so a list without the mark needs the
    // constructor. The spread copies the own fields, with `ownerEdited` false, and leaves out the
    // `hasOwnerEdits` getter, which lives on the prototype.
    const estimation = new Estimation({ ...Estimation.fromMap({}), ownerEditedFields: ['gstAmount'] });
    expect(estimation.isOwnerEdited('gstAmount')).toBe(true);
    expect(estimation.isOwnerEdited('discountPercent')).toBe(false);
    expect(Estimation.fromMap({}).isOwnerEdited('spares')).toBe(false);
  });
});
