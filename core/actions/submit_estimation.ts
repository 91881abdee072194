import { JobStatus } from '../models/app_models';
import { wireTimestamp } from '../protocol/local_backend_protocol';
import { pricedFields, readEstimation } from '../jobs/estimation_pricing';
import { jobStatusOf } from '../jobs/job_rules';
import { ActionError } from './action_error';
import { requireAssignee, type JobUpdate } from './job_update';
import type { ActionData } from './request';
import type { ActionSubject } from './subject';

/**
 * Saves the technician's estimation, locks it against his further changes and sends the job to
 * the owner. The amounts are worked out here from the parts and the terms; the amounts in the
 * request are not trusted.
 */
export function submitEstimation(subject: ActionSubject, data: ActionData<'submit_estimation'>, now: number): JobUpdate {
  requireAssignee(subject);
  if (jobStatusOf(subject.job) !== JobStatus.INSPECTION) {
    throw new ActionError(409, 'An estimation can be submitted only while the job is in INSPECTION');
  }
  if (readEstimation(subject.job).isLockedByTechnician) {
    throw new ActionError(409, 'The estimation has already been submitted');
  }
  const billingDescription = data.billingDescription?.trim() ?? '';
  return {
    patch: {
      jobStatus: JobStatus.ESTIMATION_SENT,
      estimation: {
        ...pricedFields(data.spares, {
          applyGst: data.applyGst,
          discountPercent: data.discountPercent,
          serviceFee: data.serviceFee,
        }),
        billingDescription,
        estimatedCompletionDate: data.estimatedCompletionDate ?? null,
        submittedAt: wireTimestamp(now),
        isLockedByTechnician: true,
        ownerEdited: false,
        ownerEditedFields: [],
      },
    },
    audit: { action: 'Estimation submitted', by: subject.technician.name, note: data.note?.trim() ?? '' },
  };
}
