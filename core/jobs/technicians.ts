/*
 * Reads technician documents as plain data: tells a technician's status from the fields and finds
 * one by name. The status checks and the loose name match share one normalisation, so case and
 * outer blanks don't count there.
 */
import type { WireData, WireDoc } from '../protocol/local_backend_protocol';

export interface TechnicianRecord {
  readonly id: string;
  readonly name: string;
  readonly data: WireData;
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function isDeletedTechnician(data: WireData): boolean {
  return data.isDeleted === true || lower(data.status) === 'deleted';
}

/** Blocked as the app's status watch reads it. */
export function isBlockedTechnician(data: WireData): boolean {
  return lower(data.status) === 'blocked' || data.isBlocked === true;
}

export function technicianRecord(id: string, data: WireData): TechnicianRecord {
  return { id, name: typeof data.name === 'string' ? data.name : '', data };
}

/** The lookup of `findTechnicianByName` over the center's technician documents, however a store listed them. */
export function technicianNamed(all: readonly WireDoc[], name: string): TechnicianRecord | undefined {
  // An exact name wins over a loose match earlier in the list: 'Tech A' in ['tech a', 'Tech A']
  // finds the second.
  const exact = all.find((doc) => doc.data?.name === name && !isDeletedTechnician(doc.data));
  // A blank name finds nothing here; without the last test it would match the first document whose
  // name is missing or not text.
  const loose = all.find((doc) => doc.data !== null && lower(doc.data.name) === lower(name) && lower(name) !== '');
  const found = exact ?? loose;
  return found?.data ? technicianRecord(found.id, found.data) : undefined;
}
