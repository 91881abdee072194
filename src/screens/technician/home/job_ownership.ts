import { JobStatus, type Job } from '../../../models/app_models';

type AssignedJob = Pick<Job, 'assignedTechnicianId' | 'assignedTechnicianName'>;

/** Trimmed, runs of white space made one blank, lower case; a missing name is empty. */
export function normalizeTechName(name: string | null | undefined): string {
  return (name ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Names match when equal after normalising, or when either contains the other: stored names and
 * the names the owner's side assigns are often a short and a full form of the same person.
 */
export function isAssignedToTech(
  assignedName: string | null | undefined,
  technicianName: string | null | undefined,
): boolean {
  const assigned = normalizeTechName(assignedName);
  const technician = normalizeTechName(technicianName);
  if (assigned === '' || technician === '') return false;
  return assigned.includes(technician) || technician.includes(assigned);
}

/** When both ids are known the ids alone decide; otherwise the names do. */
export function isAssignedToJob(
  job: AssignedJob,
  technicianId: string | null | undefined,
  technicianName: string | null | undefined,
): boolean {
  if (technicianId && job.assignedTechnicianId) return job.assignedTechnicianId === technicianId;
  return isAssignedToTech(job.assignedTechnicianName, technicianName);
}

/** The technician's own jobs in delivered order; rejected jobs are closed and never his work. */
export function technicianJobs(
  jobs: readonly Job[],
  technicianId: string | null | undefined,
  technicianName: string | null | undefined,
): Job[] {
  return jobs.filter(
    (job) => job.jobStatus !== JobStatus.CUSTOMER_REJECTED && isAssignedToJob(job, technicianId, technicianName),
  );
}
