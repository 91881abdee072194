/**
 * Whether a job belongs to a technician. The app's job lists and the backend's checks of a
 * technician's actions read this one rule, so that a job listed as his is also one he may work on.
 */

/** The assignment keys of a job, as read or as stored; values of another kind count as absent. */
export interface JobAssignment {
  readonly assignedTechnicianId?: unknown;
  readonly assignedTechnicianName?: unknown;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Trimmed, runs of white space made one blank, lower case; a missing name is empty. */
export function normalizeTechName(name: unknown): string {
  return trimmedText(name).replace(/\s+/g, ' ').toLowerCase();
}

/**
 * The whole names are equal after normalising. A part of a name is no match: "Anil" does not own
 * the jobs of "Sunil", nor "Ravi" those of "Ravi Kumar".
 */
export function isAssignedToTech(assignedName: unknown, technicianName: unknown): boolean {
  const assigned = normalizeTechName(assignedName);
  return assigned !== '' && assigned === normalizeTechName(technicianName);
}

/**
 * The stored key of a job's assignee name, the normalised name: lists find the jobs written with a
 * name alone by it, whatever its case or spacing. Every write that sets an assignee stores it.
 */
export const ASSIGNED_NAME_KEY_FIELD = 'assignedTechnicianNameKey';

export function assignedNameKey(name: unknown): string {
  return normalizeTechName(name);
}

/**
 * The stored mark of a job still in hand (every status but DELIVERED and CUSTOMER_REJECTED), so
 * that a technician's list can hold all of his open jobs in one query, however many he finished.
 */
export const OPEN_JOB_FIELD = 'isOpenJob';

export function isOpenJobStatus(status: unknown): boolean {
  return status !== 'DELIVERED' && status !== 'CUSTOMER_REJECTED';
}

/** The fields derived from a job's status and assignee, as every write of a job stores them. */
export function derivedJobFields(job: { readonly jobStatus?: unknown; readonly assignedTechnicianName?: unknown }): Record<string, string | boolean> {
  return {
    [OPEN_JOB_FIELD]: isOpenJobStatus(job.jobStatus ?? 'REGISTERED'),
    ...(typeof job.assignedTechnicianName === 'string' && job.assignedTechnicianName.trim() !== ''
      ? { [ASSIGNED_NAME_KEY_FIELD]: assignedNameKey(job.assignedTechnicianName) }
      : {}),
  };
}

/** When both ids are known the ids alone decide; otherwise the names do. */
export function isAssignedToJob(job: JobAssignment, technicianId: unknown, technicianName: unknown): boolean {
  const assignedId = trimmedText(job.assignedTechnicianId);
  const ownId = trimmedText(technicianId);
  if (assignedId !== '' && ownId !== '') return assignedId === ownId;
  return isAssignedToTech(job.assignedTechnicianName, technicianName);
}
