/*
 * Builds the job update for a spare parts edit, returning a patch and an audit note without
 * storing them.
 */
import { JobStatus } from '../../src/models/app_models';
import { repricedEstimation } from '../estimation_pricing';
import { jobStatusOf } from '../job_rules';
import { ActionError } from './action_error';
import { requireAssignee, type JobUpdate } from './job_update';
import type { ActionData } from './request';
import type { ActionSubject } from './subject';

const SPARE_EDIT_STATUSES: readonly JobStatus[] = [JobStatus.REPAIR_IN_PROGRESS, JobStatus.ON_HOLD];

export function updateEstimationSpares(subject: ActionSubject, data: ActionData<'update_estimation_spares'>): JobUpdate {
  requireAssignee(subject);
  const status = jobStatusOf(subject.job);
  // The assignee check comes first, so a technician without the job gets its 403 and not this 409,
  // whose text reveals the status.
  if (!SPARE_EDIT_STATUSES.includes(status)) {
    throw new ActionError(409, `Spare parts can be changed only in REPAIR_IN_PROGRESS or ON_HOLD, not in ${status}`);
  }
  // The patch names `estimation` alone; the job's status is not part of it.
  return {
    patch: { estimation: repricedEstimation(subject.job, data.spares) },
    audit: { action: 'Spare parts updated', by: subject.technician.name },
  };
}
