import { platform } from '../../platform/registry';
import type { TapRecord } from './push_data';
import { isRecord } from '../../../core/is_record';

export const PENDING_TAP_KEY = 'tech_pending_notification_tap_v1';
/** A tap older than this is stale: the technician has long moved on. */
export const PENDING_TAP_MAX_AGE_MS = 7_200_000;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function savedAtMillis(value: unknown): number {
  const digits = text(value).trim();
  return /^-?\d+$/.test(digits) ? Number(digits) : 0;
}

export async function persistPendingTap(tap: TapRecord, nowMs: number): Promise<void> {
  await platform.prefs.setString(PENDING_TAP_KEY, JSON.stringify({ type: tap.type, jobId: tap.jobId, centerId: tap.centerId, savedAt: nowMs }));
}

export async function deletePendingTap(): Promise<void> {
  await platform.prefs.remove(PENDING_TAP_KEY);
}

/**
 * The tap kept from an earlier run, if it is still fresh. An expired record, one saved in the
 * future (a clock set back) and one without a type are deleted; a record that is not a JSON
 * object is left as it is.
 */
export async function restorePendingTap(nowMs: number): Promise<TapRecord | null> {
  const stored = await platform.prefs.getString(PENDING_TAP_KEY);
  if (stored === null || stored === '') return null;
  const decoded: unknown = JSON.parse(stored);
  if (!isRecord(decoded)) return null;
  const savedAt = savedAtMillis(decoded.savedAt);
  const age = nowMs - savedAt;
  if (savedAt === 0 || age < 0 || age > PENDING_TAP_MAX_AGE_MS) {
    await deletePendingTap();
    return null;
  }
  const type = text(decoded.type).trim();
  if (type === '') {
    await deletePendingTap();
    return null;
  }
  return { type, jobId: text(decoded.jobId).trim(), centerId: text(decoded.centerId).trim() };
}
