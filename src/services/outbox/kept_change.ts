import { isRecord } from '../../../core/is_record';
import type { DocData } from '../../../core/store/snapshot';
import { isChangeAction, type ActionTarget, type TechnicianChange } from '../tech_firebase_service';

/** Whose changes wait together, in one order: one technician at one center. */
export interface OutboxOwner {
  readonly centerId: string;
  /** The technician's id, or his normalised name when the session has none (as drafts are keyed). */
  readonly technicianKey: string;
}

/** A change kept on the device until the backend has answered it. */
export interface KeptChange {
  /** The change's own name; the backend takes a change under one name once. */
  readonly id: string;
  readonly change: TechnicianChange;
  /** The job's status as the technician saw it when he made the change. */
  readonly basedOnStatus: string;
  /** When it was kept, in milliseconds since 1970. */
  readonly keptAt: number;
}

function targetOf(value: unknown): ActionTarget | null {
  if (!isRecord(value)) return null;
  const { centerId, jobId, technicianId, technicianName } = value;
  if (typeof centerId !== 'string' || typeof jobId !== 'string' || typeof technicianName !== 'string') return null;
  if (technicianId !== undefined && typeof technicianId !== 'string') return null;
  return { centerId, jobId, technicianName, ...(technicianId === undefined ? {} : { technicianId }) };
}

/** A stored change, or null for one this version cannot read: it is then never sent on a guess. */
export function keptChangeOf(value: unknown): KeptChange | null {
  if (!isRecord(value) || !isRecord(value.change)) return null;
  const { id, basedOnStatus, keptAt } = value;
  const { action, data } = value.change;
  const target = targetOf(value.change.target);
  if (typeof id !== 'string' || id === '' || typeof basedOnStatus !== 'string' || typeof keptAt !== 'number') return null;
  if (typeof action !== 'string' || !isChangeAction(action) || target === null || !isRecord(data)) return null;
  return { id, basedOnStatus, keptAt, change: { action, target, data: data as DocData } };
}

/** A name no other change of any device will have. */
export function newChangeId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
