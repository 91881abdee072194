import { formatMoney } from '../../../../core/models/app_models';

/** An amount as every money row shows it: the rupee sign and two decimals. */
export function rupees(amount: number): string {
  return `₹${formatMoney(amount)}`;
}
