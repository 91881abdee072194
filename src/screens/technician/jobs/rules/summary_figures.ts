import type { Estimation } from '../../../../../core/models/estimation';
import { calculateEstimationMoney } from '../../../../../core/models/money';
import { sparePartsSum, type SparePart } from '../../../../../core/models/spare_part';

export type SummaryEstimation = Pick<
  Estimation,
  'spares' | 'applyGst' | 'discountPercent' | 'discountAmount' | 'serviceFee' | 'gstAmount' | 'total'
>;

export interface SummaryFigures {
  /** The saved parts followed by the unsent extras. */
  readonly parts: readonly SparePart[];
  readonly savedPartCount: number;
  readonly discountPercent: number;
  readonly discountAmount: number;
  readonly serviceFee: number;
  readonly gstAmount: number;
  readonly total: number;
}

/**
 * The figures of the estimation summary. Without unsent extras they are the saved ones, as the
 * owner may have set them; with extras the amounts are worked out again over all parts shown,
 * keeping the saved switch, discount and fee.
 */
export function summaryFigures(estimation: SummaryEstimation, extraItems: readonly SparePart[]): SummaryFigures {
  const parts = [...estimation.spares, ...extraItems];
  const base = { parts, savedPartCount: estimation.spares.length, serviceFee: estimation.serviceFee };
  if (extraItems.length === 0) {
    return {
      ...base,
      discountPercent: estimation.discountPercent,
      discountAmount: estimation.discountAmount,
      gstAmount: estimation.gstAmount,
      total: estimation.total,
    };
  }
  const money = calculateEstimationMoney(
    estimation.applyGst,
    estimation.discountPercent,
    sparePartsSum(parts),
    estimation.serviceFee,
  );
  return {
    ...base,
    discountPercent: money.discountPercent,
    discountAmount: money.discountAmount,
    gstAmount: money.gstAmount,
    total: money.total,
  };
}
