import { calculateEstimationMoney, normalizeMoneyToPaise, type EstimationMoney } from '../../../../../core/models/money';
import { parseDecimalText } from '../../../../../core/models/numeric_text';
import { sparePartsSum, type SparePart } from '../../../../../core/models/spare_part';

export interface PreviewInput {
  readonly draftSpares: readonly SparePart[];
  readonly applyServiceFee: boolean;
  readonly serviceFeeText: string;
  readonly discountText: string;
  readonly applyGst: boolean;
}

export interface PreviewFigures {
  /** The fee that counts: a fee left in the field while its switch is off counts as 0. */
  readonly serviceFee: number;
  readonly money: EstimationMoney;
  readonly taxableAmount: number;
}

/** The figures of the estimation preview, or null when there is nothing to estimate. */
export function previewFigures(input: PreviewInput): PreviewFigures | null {
  const serviceFee = input.applyServiceFee ? normalizeMoneyToPaise(parseDecimalText(input.serviceFeeText) ?? 0) : 0;
  if (input.draftSpares.length === 0 && serviceFee <= 0) return null;
  const discount = parseDecimalText(input.discountText) ?? 0;
  const money = calculateEstimationMoney(input.applyGst, discount, sparePartsSum(input.draftSpares), serviceFee);
  return { serviceFee, money, taxableAmount: normalizeMoneyToPaise(money.discountedParts + money.serviceFee) };
}
