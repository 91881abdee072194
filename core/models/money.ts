/** Amounts are rupees held as binary floating-point numbers; two decimals (paise) carry meaning. */

export const GST_RATE = 0.18;

/**
 * Rounds rupees to whole paise, halves away from zero, on the binary product: 1.005 × 100 is just
 * below 100.5, so 1.005 gives 1, while 2.675 × 100 is exactly 267.5 and gives 2.68.
 */
export function normalizeMoneyToPaise(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const paise = amount * 100;
  // An amount this large has no fraction of a paisa to round away.
  if (!Number.isFinite(paise)) return amount;
  const wholePaise = Math.sign(paise) * Math.round(Math.abs(paise));
  // Whole paise are an integer, and an integer has no negative zero: -0.001 rounds to plain 0.
  return wholePaise / 100 + 0;
}

/** Two decimals, a point, no grouping: 1234.5 gives "1234.50". Callers put "₹" in front. */
export function formatMoney(amount: number): string {
  return normalizeMoneyToPaise(amount).toFixed(2);
}

/** A discount percentage kept within 0..100; a value that is not a number counts as no discount. */
export function clampPercent(percent: number): number {
  if (Number.isNaN(percent)) return 0;
  return Math.min(Math.max(percent, 0), 100);
}

export interface EstimationMoney {
  readonly partsTotal: number;
  readonly serviceFee: number;
  readonly discountPercent: number;
  readonly discountAmount: number;
  readonly discountedParts: number;
  readonly applyGst: boolean;
  readonly gstAmount: number;
  readonly total: number;
}

/**
 * The one money calculation of an estimation, shared by the screens and the action endpoint.
 * The discount reduces the parts only; GST is charged on the discounted parts plus the fee.
 * Every intermediate amount is rounded to paise before the next step uses it.
 */
export function calculateEstimationMoney(
  applyGst: boolean,
  discountPercent: number,
  partsTotal: number,
  serviceFee: number,
): EstimationMoney {
  const parts = normalizeMoneyToPaise(partsTotal);
  const fee = normalizeMoneyToPaise(serviceFee);
  const percent = clampPercent(discountPercent);
  const discount = normalizeMoneyToPaise(parts * (percent / 100));
  const discounted = normalizeMoneyToPaise(parts - discount);
  const taxable = normalizeMoneyToPaise(discounted + fee);
  const gst = applyGst ? normalizeMoneyToPaise(taxable * GST_RATE) : 0;
  return {
    partsTotal: parts,
    serviceFee: fee,
    discountPercent: percent,
    discountAmount: discount,
    discountedParts: discounted,
    applyGst,
    gstAmount: gst,
    total: normalizeMoneyToPaise(taxable + gst),
  };
}
