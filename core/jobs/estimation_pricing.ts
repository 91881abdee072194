import {
  calculateEstimationMoney,
  Estimation,
  SparePart,
  sparePartsSum,
  type SparePartMap,
  type StoredMap,
} from '../models/app_models';
import { decodeData, type WireData } from '../protocol/local_backend_protocol';

export interface PricingTerms {
  readonly applyGst: boolean;
  readonly discountPercent: number;
  readonly serviceFee: number;
}

/**
 * The money members of an estimation, worked out by the app's own money rules, stored both flat
 * (as the app and older clients read them) and under `totals`.
 */
export function pricedFields(spares: readonly StoredMap[], terms: PricingTerms): WireData {
  const parts = spares.map((part) => SparePart.fromMap(part));
  const money = calculateEstimationMoney(terms.applyGst, terms.discountPercent, sparePartsSum(parts), terms.serviceFee);
  return {
    spares: parts.map((part) => ({ ...part.toMap() })),
    serviceFee: money.serviceFee,
    applyGst: money.applyGst,
    discountPercent: money.discountPercent,
    discountAmount: money.discountAmount,
    gstAmount: money.gstAmount,
    partsCost: money.partsTotal,
    total: money.total,
    grandTotal: money.total,
    totals: { ...money },
  };
}

/** The stored estimation read with the app's reader, so that the terms are the ones the screens show. */
export function readEstimation(job: WireData): Estimation {
  const stored = job.estimation;
  const map = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  return Estimation.fromMap(decodeData(map));
}

export function storedEstimation(job: WireData): WireData {
  const stored = job.estimation;
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
}

/** Re-prices the job's estimation with new parts, keeping its discount, fee and GST switch. */
export function repricedEstimation(job: WireData, spares: readonly StoredMap[], changes: Partial<PricingTerms> = {}): WireData {
  const current = readEstimation(job);
  const terms: PricingTerms = {
    applyGst: changes.applyGst ?? current.applyGst,
    discountPercent: changes.discountPercent ?? current.discountPercent,
    serviceFee: changes.serviceFee ?? current.serviceFee,
  };
  return { ...storedEstimation(job), ...pricedFields(spares, terms) };
}

export function sparesOf(estimation: Estimation): SparePartMap[] {
  return estimation.spares.map((part) => part.toMap());
}
