import type { WireData } from '../../src/platform/local_backend_protocol';
import { changedJob } from '../job_change';
import { addAdditionalSpares } from './add_additional_spares';
import type { JobUpdate } from './job_update';
import { pickJob } from './pick_job';
import type { ActionRequest } from './request';
import { checkedSubject, type ActionSubject, type SubjectDocs } from './subject';
import { submitEstimation } from './submit_estimation';
import { updateEstimationSpares } from './update_estimation_spares';
import { updateStatus } from './update_status';

export function decide(request: ActionRequest, subject: ActionSubject, now: number): JobUpdate {
  switch (request.action) {
    case 'pick_job':
      return pickJob(subject, now);
    case 'update_status':
      return updateStatus(subject, request.data as ActionRequest<'update_status'>['data']);
    case 'submit_estimation':
      return submitEstimation(subject, request.data as ActionRequest<'submit_estimation'>['data'], now);
    case 'update_estimation_spares':
      return updateEstimationSpares(subject, request.data as ActionRequest<'update_estimation_spares'>['data']);
    case 'add_additional_spares':
      return addAdditionalSpares(subject, request.data as ActionRequest<'add_additional_spares'>['data'], now);
  }
}

/** The job document an accepted action leaves. */
export interface JobWrite {
  readonly path: string;
  readonly job: WireData;
}

/**
 * The action rules, the same for both backends: from the documents the backend's store read
 * (inside its transaction), the job as it must be written; a refusal throws an `ActionError`.
 * Nothing here reads or writes a store.
 */
export function actionWrite(request: ActionRequest, docs: SubjectDocs, now: number): JobWrite {
  const subject = checkedSubject(request, docs);
  const update = decide(request, subject, now);
  return { path: subject.jobPath, job: changedJob(subject.job, update.patch, update.audit, now) };
}
