/*
 * Assigns a registered job that nobody holds to the technician asking for it. The patch sets the
 * assignment and its time but leaves `jobStatus` alone.
 */
import { JobStatus } from '../models/app_models';
import { wireTimestamp } from '../protocol/local_backend_protocol';
import { isUnassigned, jobStatusOf } from '../jobs/job_rules';
import { ActionError } from './action_error';
import type { JobUpdate } from './job_update';
import type { ActionSubject } from './subject';

export function pickJob(subject: ActionSubject, now: number): JobUpdate {
  const { technician, job } = subject;
  // Tested before the status, so a job someone already holds is reported as picked, whatever
  // status it has reached.
  if (!isUnassigned(job)) throw new ActionError(409, 'This job has already been picked by another technician');
  if (jobStatusOf(job) !== JobStatus.REGISTERED) {
    throw new ActionError(409, 'Only registered jobs can be picked from the queue');
  }
  return {
    patch: {
      assignedTechnicianId: technician.id,
      assignedTechnicianName: technician.name,
      assignedAt: wireTimestamp(now),
    },
    audit: { action: 'Job picked', by: technician.name },
  };
}
