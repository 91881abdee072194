import { wireTimestamp } from '../../core/protocol/local_backend_protocol';
import { newDocId } from '../ids';
import { centerPath, technicianPath, techniciansPath } from '../../core/store/paths';
import { isDeletedTechnician, technicianNamed, type TechnicianRecord } from '../../core/jobs/technicians';
import { ensureEnrolmentKey } from '../enrolment';
import { parseOptions, required, UsageError, type OwnerCommand } from './command_io';
import { appUrlOf, printEnrolment } from './enrolment_commands';
import { requireCenter } from './lookups';
import type { DocumentStore } from '../store';

const CENTER_ID = /^[A-Z0-9_-]{2,20}$/;

export const addCenter: OwnerCommand = async (context, args, out) => {
  const options = parseOptions(args, { id: { type: 'string' }, name: { type: 'string' }, 'app-url': { type: 'string' } });
  const id = required(options.id, 'id');
  const name = required(options.name, 'name');
  const appUrl = appUrlOf(options['app-url']);
  if (!CENTER_ID.test(id)) {
    throw new UsageError(`A center id is 2 to 20 upper-case letters, digits, "_" or "-": ${JSON.stringify(id)}`);
  }
  if (context.store.get(centerPath(id))) throw new UsageError(`Service center ${id} already exists`);
  const now = context.store.now();
  const key = context.store.transaction(() => {
    context.store.put(centerPath(id), { name, createdAt: wireTimestamp(now) });
    return ensureEnrolmentKey(context.store, id);
  });
  out.line(`Created service center ${id} (${name})`);
  await printEnrolment(out, id, key, appUrl);
  out.line(id);
};

export const addTechnician: OwnerCommand = (context, args, out) => {
  const options = parseOptions(args, { center: { type: 'string' }, name: { type: 'string' } });
  const centerId = required(options.center, 'center');
  const name = required(options.name, 'name');
  requireCenter(context, centerId);
  const existing = findTechnicianByName(context.store, centerId, name);
  if (existing && !isDeletedTechnician(existing.data)) {
    throw new UsageError(`${centerId} already has a technician named ${existing.name}`);
  }
  const active = { name, status: 'active', isActive: true, isBlocked: false, isBusy: false, isDeleted: false };
  const now = wireTimestamp(context.store.now());
  if (existing) {
    // The app finds a technician's status by name alone; a second document of the same name
    // could be the removed one it finds, so the removed technician comes back instead.
    context.store.setMerge(technicianPath(centerId, existing.id), { ...active, updatedAt: now });
    out.line(`Added technician ${name} back to ${centerId}`);
    out.line(existing.id);
    return;
  }
  const id = newDocId();
  context.store.put(technicianPath(centerId, id), { ...active, createdAt: now });
  out.line(`Added technician ${name} to ${centerId}`);
  out.line(id);
};

const STATUSES = ['active', 'blocked', 'busy', 'deleted'] as const;
type SettableStatus = (typeof STATUSES)[number];

function isSettableStatus(text: string): text is SettableStatus {
  return (STATUSES as readonly string[]).includes(text);
}

export const setTechnician: OwnerCommand = (context, args, out) => {
  const options = parseOptions(args, { center: { type: 'string' }, name: { type: 'string' }, status: { type: 'string' } });
  const centerId = required(options.center, 'center');
  const name = required(options.name, 'name');
  const status = required(options.status, 'status').toLowerCase();
  if (!isSettableStatus(status)) throw new UsageError(`--status must be one of ${STATUSES.join(', ')}`);
  requireCenter(context, centerId);
  const technician = findTechnicianByName(context.store, centerId, name);
  if (!technician) throw new UsageError(`Unknown technician at ${centerId}: ${name}`);
  // The flags say the same as `status`, for readers that look only at the flags.
  context.store.setMerge(technicianPath(centerId, technician.id), {
    status,
    isActive: status === 'active',
    isBlocked: status === 'blocked',
    isBusy: status === 'busy',
    isDeleted: status === 'deleted',
    updatedAt: wireTimestamp(context.store.now()),
  });
  out.line(`Technician ${technician.name} of ${centerId} is now ${status}`);
};

/**
 * Finds a technician of the center by name: an exact match first (as the app's status watch
 * looks him up), else one that differs only in letter case or surrounding blanks. Deleted
 * technicians are found too, so that callers can tell "removed" from "unknown".
 */
export function findTechnicianByName(store: DocumentStore, centerId: string, name: string): TechnicianRecord | undefined {
  return technicianNamed(store.query(techniciansPath(centerId)), name);
}
