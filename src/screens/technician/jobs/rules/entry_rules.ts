import { normalizeMoneyToPaise } from '../../../../../core/models/money';
import { parseDecimalText, parseIntegerText } from '../../../../../core/models/numeric_text';
import { SparePart } from '../../../../../core/models/spare_part';

/** Money as typed: digits, at most one decimal point, at most two digits after it. */
const MONEY_INPUT = /^\d*\.?\d{0,2}$/;
const DIGITS_INPUT = /^\d*$/;
const MAX_DISCOUNT_PERCENT = 100;

/** Whether a price or fee field may take this text; a refused keystroke leaves the field as it was. */
export function isMoneyInput(text: string): boolean {
  return MONEY_INPUT.test(text);
}

export function isDigitsInput(text: string): boolean {
  return DIGITS_INPUT.test(text);
}

/** The discount field as it should read after a change: any number above 100 becomes "100". */
export function clampedDiscountText(text: string): string {
  const percent = parseDecimalText(text);
  return percent !== undefined && percent > MAX_DISCOUNT_PERCENT ? String(MAX_DISCOUNT_PERCENT) : text;
}

function part(name: string, qty: number, price: number): SparePart {
  return new SparePart({ name, qty, unitPrice: normalizeMoneyToPaise(price), editedByOwner: false });
}

/**
 * The part that "ADD" puts on the estimation, or null when the name or the price is empty. The
 * texts are taken as given; a quantity that does not read counts as 1, and 0 is accepted.
 */
export function draftSpareFrom(nameText: string, priceText: string, qtyText: string): SparePart | null {
  if (nameText === '' || priceText === '') return null;
  return part(nameText, parseIntegerText(qtyText) ?? 1, parseDecimalText(priceText) ?? 0);
}

/** An extra part found during repair, or null unless it has a name, a price above 0 and a quantity of at least 1. */
export function extraPartFrom(nameText: string, priceText: string, qtyText: string): SparePart | null {
  const name = nameText.trim();
  const price = parseDecimalText(priceText.trim());
  const qty = parseIntegerText(qtyText.trim()) ?? 1;
  if (name === '' || price === undefined || price <= 0 || qty < 1) return null;
  return part(name, qty, price);
}

/**
 * A corrected saved part, or null unless the name is not empty and both the price and the quantity
 * read and are above 0. The owner's mark is cleared: the part is now the technician's.
 */
export function editedSpareFrom(nameText: string, priceText: string, qtyText: string): SparePart | null {
  const name = nameText.trim();
  const price = parseDecimalText(priceText.trim());
  const qty = parseIntegerText(qtyText.trim());
  if (name === '' || price === undefined || price <= 0 || qty === undefined || qty <= 0) return null;
  return part(name, qty, price);
}
