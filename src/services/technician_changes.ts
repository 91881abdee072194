/*
 * Builds the four kinds of `TechnicianChange` from the arguments a screen collects, without
 * sending anything. Each builder cuts its arguments down to the target, turns parts into plain
 * maps through `toMap`, and names the action that later selects the endpoint's action kind. The
 * service's methods build a change here and pass it straight to `sendChange`; the same shape also
 * suits a change kept on the device, since it holds plain data only.
 */
import { format } from 'date-fns';
import { calculateEstimationMoney, type SparePart, sparePartsSum } from '../../core/models/app_models';
import type { ActionTarget, TechnicianChange } from './tech_firebase_service';

export type StatusChangeArgs = ActionTarget & { readonly newStatus: string; readonly note?: string | null };

export type EstimationArgs = ActionTarget & {
  readonly applyGst: boolean;
  readonly billingDescription: string;
  readonly discountPercent: number;
  readonly estimatedCompletionDate?: Date | null;
  readonly note: string;
  readonly serviceFee: number;
  readonly spares: readonly SparePart[];
};

export type SpareCorrectionArgs = ActionTarget & { readonly spares: readonly SparePart[]; readonly baseSpares: readonly SparePart[] };

export type ExtraPartsArgs = ActionTarget & { readonly reason: string; readonly spares: readonly SparePart[] };

/** Only the target's own members: a change keeps nothing else of its arguments. */
function targetOf({ centerId, jobId, technicianId, technicianName }: ActionTarget): ActionTarget {
  // A null or empty id leaves no `technicianId` key at all, rather than a key with an empty value.
  return { centerId, jobId, technicianName, ...(technicianId ? { technicianId } : {}) };
}

/** A date-time as the app holds it: local, without a zone designator. */
function localIsoText(date: Date): string {
  // The device's own time zone decides the digits: 14:05 local on 9 March 2026 gives
  // 2026-03-09T14:05:00.000. An invalid date makes `format` throw.
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export function statusChange(args: StatusChangeArgs): TechnicianChange {
  return { action: 'update_status', target: targetOf(args), data: { newStatus: args.newStatus, note: args.note ?? '' } };
}

/** The money members are recomputed from the parts, never taken from the caller as they are. */
export function estimationChange(args: EstimationArgs): TechnicianChange {
  // Fee, GST flag and discount percent are also read back from this result, so all the money
  // members sent come from one calculation.
  const money = calculateEstimationMoney(
    args.applyGst,
    args.discountPercent,
    sparePartsSum(args.spares),
    args.serviceFee,
  );
  return {
    action: 'submit_estimation',
    target: targetOf(args),
    data: {
      spares: args.spares.map((part) => part.toMap()),
      serviceFee: money.serviceFee,
      applyGst: money.applyGst,
      gstAmount: money.gstAmount,
      discountPercent: money.discountPercent,
      discountAmount: money.discountAmount,
      total: money.total,
      billingDescription: args.billingDescription,
      note: args.note.trim(),
      estimatedCompletionDate: args.estimatedCompletionDate ? localIsoText(args.estimatedCompletionDate) : null,
    },
  };
}

export function spareCorrection(args: SpareCorrectionArgs): TechnicianChange {
  // Both lists go through the same `toMap` and keep their order, so the base can be compared with
  // the saved parts.
  return {
    action: 'update_estimation_spares',
    target: targetOf(args),
    data: { spares: args.spares.map((part) => part.toMap()), baseSpares: args.baseSpares.map((part) => part.toMap()) },
  };
}

export function extraPartsChange(args: ExtraPartsArgs): TechnicianChange {
  return {
    action: 'add_additional_spares',
    target: targetOf(args),
    data: { additionalSpares: args.spares.map((part) => part.toMap()), reason: args.reason.trim() },
  };
}
