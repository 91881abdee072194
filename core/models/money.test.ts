/*
 * Checks rounding to paise, printing of amounts, and the estimation sum built on that rounding.
 * Inputs include halves, negatives and non-finite values, since binary floating point makes these
 * the fragile cases.
 */
import { calculateEstimationMoney, formatMoney, normalizeMoneyToPaise } from './app_models';

describe('normalizeMoneyToPaise', () => {
  // Negative halves round away from zero: -2.675 becomes -267.5 paise, then -268, where Math.round
  // alone would give -267. The largest number overflows when multiplied by 100 and is returned
  // unchanged.
  it.each([
    [2.675, 2.68],
    [10.125, 10.13],
    [1.005, 1],
    [-2.675, -2.68],
    [-0.005, -0.01],
    [12.344, 12.34],
    [0, 0],
    [Infinity, 0],
    [-Infinity, 0],
    [NaN, 0],
    [Number.MAX_VALUE, Number.MAX_VALUE],
  ])('%s gives %s', (amount, expected) => {
    expect(normalizeMoneyToPaise(amount)).toBe(expected);
  });

  it('rounds a tiny negative amount to plain zero', () => {
    // Object.is tells 0 from -0, which === does not; a negative zero could otherwise go unnoticed.
    expect(Object.is(normalizeMoneyToPaise(-0.001), 0)).toBe(true);
  });
});

describe('formatMoney', () => {
  it.each([
    [0, '0.00'],
    [1234.5, '1234.50'],
    [99.999, '100.00'],
    [1234567.891, '1234567.89'],
    [-0.001, '0.00'],
    [-12.5, '-12.50'],
    [NaN, '0.00'],
  ])('%s gives %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });
});

describe('calculateEstimationMoney', () => {
  // 10% of 1000 leaves 900; with the fee that is 1100, of which 18% is 198, giving 1298.
  it('discounts the parts only and charges GST on the discounted parts plus the fee', () => {
    expect(calculateEstimationMoney(true, 10, 1000, 200)).toEqual({
      partsTotal: 1000,
      serviceFee: 200,
      discountPercent: 10,
      discountAmount: 100,
      discountedParts: 900,
      applyGst: true,
      gstAmount: 198,
      total: 1298,
    });
  });

  // Each row lists only the amounts that matter to it. With the discount capped at 100, the fee of
  // 200 is still taxed: 36, so 236 in total. Rounding first gives 10.13 + 2.68 = 12.81, where
  // adding first would give 12.80.
  it.each([
    { name: 'GST off', applyGst: false, pct: 10, parts: 1000, fee: 200, expected: { gstAmount: 0, total: 1100 } },
    {
      name: 'a negative discount counts as none',
      applyGst: false,
      pct: -5,
      parts: 1000,
      fee: 200,
      expected: { discountPercent: 0, discountAmount: 0, discountedParts: 1000, total: 1200 },
    },
    {
      name: 'a discount above 100 is 100 and never touches the fee',
      applyGst: true,
      pct: 250,
      parts: 1000,
      fee: 200,
      expected: { discountPercent: 100, discountAmount: 1000, discountedParts: 0, gstAmount: 36, total: 236 },
    },
    {
      name: 'a discount that is not a number counts as none',
      applyGst: false,
      pct: NaN,
      parts: 500,
      fee: 0,
      expected: { discountPercent: 0, discountAmount: 0, total: 500 },
    },
    {
      name: 'parts and fee are rounded to paise first',
      applyGst: false,
      pct: 0,
      parts: 10.125,
      fee: 2.675,
      expected: { partsTotal: 10.13, serviceFee: 2.68, total: 12.81 },
    },
    {
      // 333.33 × 0.15 = 49.9995 → 50.00; 283.33 + 0.01 = 283.34 taxable; GST 51.0012 → 51.00
      name: 'each step is rounded before the next uses it',
      applyGst: true,
      pct: 15,
      parts: 333.33,
      fee: 0.01,
      expected: { discountAmount: 50, discountedParts: 283.33, gstAmount: 51, total: 334.34 },
    },
  ])('$name', ({ applyGst, pct, parts, fee, expected }) => {
    expect(calculateEstimationMoney(applyGst, pct, parts, fee)).toMatchObject(expected);
  });
});
