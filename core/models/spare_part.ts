import { parseDecimalText, parseIntegerText } from './numeric_text';
import type { RecordFields } from './record_fields';
import { optionalText, type StoredMap } from './stored_value';

/** The wire form of a part, as the action endpoint receives it; a plain map, so it reads back. */
export type SparePartMap = {
  name: string;
  qty: number;
  unitPrice: number;
  editedByOwner?: true;
};

/**
 * A stored quantity. The store has one number type here: a number that `Number.isInteger` accepts
 * is an integer and kept; any other finite number is fractional and truncated toward zero.
 */
export function parseQty(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    return Number.isFinite(value) ? Math.trunc(value) : 1;
  }
  if (typeof value === 'string') return parseIntegerText(value) ?? 1;
  return 1;
}

/** A stored unit price in rupees, kept as it is (not rounded). */
export function parsePrice(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalText(value) ?? 0;
  return 0;
}

export class SparePart {
  declare readonly name: string;
  declare readonly qty: number;
  declare readonly unitPrice: number;
  declare readonly editedByOwner: boolean;

  constructor(fields: RecordFields<SparePart>) {
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): SparePart {
    return new SparePart({
      name: optionalText(map.name, 'name', 'spare part') ?? '',
      qty: parseQty(map.qty),
      unitPrice: parsePrice(map.unitPrice),
      editedByOwner: map.editedByOwner === true,
    });
  }

  /** The line amount, quantity times unit price, not rounded. */
  lineAmount(): number {
    return this.qty * this.unitPrice;
  }

  toMap(): SparePartMap {
    const map: SparePartMap = { name: this.name, qty: this.qty, unitPrice: this.unitPrice };
    if (this.editedByOwner) map.editedByOwner = true;
    return map;
  }
}

/** The parts sum of a list: the sum of its line amounts, starting from 0, not rounded. */
export function sparePartsSum(parts: readonly SparePart[]): number {
  return parts.reduce((sum, part) => sum + part.lineAmount(), 0);
}
