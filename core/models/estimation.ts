import { parseFirestoreDate } from './firestore_date';
import { clampPercent, GST_RATE, normalizeMoneyToPaise } from './money';
import { parseDecimalText } from './numeric_text';
import type { RecordFields } from './record_fields';
import { SparePart, sparePartsSum } from './spare_part';
import { isStoredMap, optionalList, optionalText, type StoredMap } from './stored_value';

const WHERE = 'estimation';
/** Totals within half a paisa of the estimation's own total are the same amount. */
const TOTALS_AGREEMENT = 0.005;

/**
 * The first of the keys whose value is a number or numeric text. Numbers may be stored either way,
 * because several clients write estimations.
 */
export function readOptionalNumber(map: StoredMap, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const number = typeof value === 'number' ? value : parseDecimalText(String(value));
    if (number !== undefined) return number;
  }
  return undefined;
}

/**
 * The stored `totals` map, when it can be trusted: it must carry its own total, and that total
 * must agree with the estimation's. A totals map that disagrees is stale and ignored as a whole.
 */
function trustedTotals(estimation: StoredMap): StoredMap {
  const totals = isStoredMap(estimation.totals) ? estimation.totals : {};
  const top = readOptionalNumber(estimation, ['total', 'grandTotal']);
  const inner = readOptionalNumber(totals, ['total']);
  if (inner === undefined) return {};
  if (top !== undefined && Math.abs(top - inner) >= TOTALS_AGREEMENT) return {};
  return totals;
}

function readSpares(estimation: StoredMap): readonly SparePart[] {
  const stored = optionalList(estimation.spares, 'spares', WHERE) ?? [];
  return stored.filter(isStoredMap).map((entry) => SparePart.fromMap(entry));
}

function readOwnerEditedFields(estimation: StoredMap): readonly string[] {
  const stored = optionalList(estimation.ownerEditedFields, 'ownerEditedFields', WHERE) ?? [];
  return stored.map((entry) => String(entry)).filter((field) => field !== '');
}

export class Estimation {
  declare readonly spares: readonly SparePart[];
  declare readonly serviceFee: number;
  declare readonly applyGst: boolean;
  declare readonly gstAmount: number;
  declare readonly discountPercent: number;
  declare readonly discountAmount: number;
  declare readonly total: number;
  declare readonly billingDescription: string | undefined;
  declare readonly estimatedCompletionDate: Date | undefined;
  declare readonly submittedAt: Date | undefined;
  declare readonly sentToCustomerAt: Date | undefined;
  declare readonly isLockedByTechnician: boolean;
  declare readonly ownerEditedFields: readonly string[];
  declare readonly ownerEdited: boolean;

  constructor(fields: Omit<RecordFields<Estimation>, 'hasOwnerEdits'>) {
    Object.assign(this, fields);
  }

  /**
   * Reads the job's estimation map. Amounts come from a trusted `totals` map where it has them,
   * else they are worked out from the parts, the fee, the discount and the GST switch. These
   * fallbacks compute in their own order (the percentage is divided after multiplying, and GST is
   * taken from the unrounded sum), which differs from `calculateEstimationMoney` on purpose.
   */
  static fromMap(estimation: StoredMap): Estimation {
    const num = (map: StoredMap, key: string) => readOptionalNumber(map, [key]);
    const totals = trustedTotals(estimation);
    const spares = readSpares(estimation);

    const partsSum = sparePartsSum(spares);
    const partsBase = partsSum > 0 ? partsSum : (num(estimation, 'partsCost') ?? 0);
    const partsTotal = normalizeMoneyToPaise(num(totals, 'partsTotal') ?? partsBase);
    const serviceFee = normalizeMoneyToPaise(num(totals, 'serviceFee') ?? num(estimation, 'serviceFee') ?? 0);
    const discountPercent = clampPercent(num(totals, 'discountPercent') ?? num(estimation, 'discountPercent') ?? 0);
    const discountAmount = normalizeMoneyToPaise(
      num(totals, 'discountAmount') ?? (partsTotal * discountPercent) / 100,
    );
    const discountedParts = normalizeMoneyToPaise(num(totals, 'discountedParts') ?? partsTotal - discountAmount);
    const applyGst =
      typeof totals.applyGst === 'boolean'
        ? totals.applyGst
        : estimation.applyGst === true || (num(estimation, 'gstAmount') ?? 0) > 0;
    const gstAmount = normalizeMoneyToPaise(
      num(totals, 'gstAmount') ?? (applyGst ? (discountedParts + serviceFee) * GST_RATE : 0),
    );
    const hasPricing = spares.length > 0 || partsTotal > 0 || serviceFee > 0 || applyGst;
    const total = normalizeMoneyToPaise(
      num(totals, 'total') ??
        (hasPricing
          ? discountedParts + serviceFee + gstAmount
          : (readOptionalNumber(estimation, ['total', 'grandTotal']) ?? 0)),
    );

    const storedOwnerFields = estimation.ownerEditedFields;
    return new Estimation({
      spares,
      serviceFee,
      applyGst,
      gstAmount,
      discountPercent,
      discountAmount,
      total,
      billingDescription: optionalText(estimation.billingDescription, 'billingDescription', WHERE),
      estimatedCompletionDate: parseFirestoreDate(estimation.estimatedCompletionDate),
      submittedAt: parseFirestoreDate(estimation.submittedAt),
      sentToCustomerAt: parseFirestoreDate(estimation.sentToCustomerAt),
      isLockedByTechnician: estimation.isLockedByTechnician === true,
      ownerEditedFields: readOwnerEditedFields(estimation),
      // The stored list counts even when all its entries are empty texts.
      ownerEdited: estimation.ownerEdited === true || (Array.isArray(storedOwnerFields) && storedOwnerFields.length > 0),
    });
  }

  /** Whether the owner changed the named field; an estimation edited as a whole counts for every field. */
  isOwnerEdited(fieldName: string): boolean {
    return isOwnerEdited(this, fieldName);
  }

  get hasOwnerEdits(): boolean {
    return hasOwnerEdits(this);
  }
}

export function isOwnerEdited(estimation: Estimation, fieldName: string): boolean {
  return estimation.ownerEdited || estimation.ownerEditedFields.includes(fieldName);
}

/** Any sign of the owner's hand: the estimation, one of its fields, or one of its parts. */
export function hasOwnerEdits(estimation: Estimation): boolean {
  return (
    estimation.ownerEdited ||
    estimation.ownerEditedFields.length > 0 ||
    estimation.spares.some((part) => part.editedByOwner)
  );
}
