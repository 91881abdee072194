/*
 * Takes a parsed request and the documents read for it to the job that must be written, or to a
 * notice that nothing changes. `actionWrite` checks the subject, then repeats, then the status the
 * change was made on; after that `decide` hands over to the rule of the action. The rules return
 * patches, which are merged and measured here, and the caller does the storing.
 */
import type { WireData } from '../protocol/local_backend_protocol';
import { documentBytes, MAX_DOCUMENT_BYTES } from '../bounds/document_size';
import { changedJob } from '../jobs/job_change';
import { ActionError } from './action_error';
import { addAdditionalSpares } from './add_additional_spares';
import { ALREADY_TAKEN_TEXT, isAlreadyTaken, requireUnchangedBase } from './change_base';
import { isNoChange, type ActionOutcome, type NoChange } from './job_update';
import { pickJob } from './pick_job';
import type { ActionRequest } from './request';
import { checkedSubject, type ActionSubject, type SubjectDocs } from './subject';
import { submitEstimation } from './submit_estimation';
import { updateEstimationSpares } from './update_estimation_spares';
import { updateStatus } from './update_status';

/**
 * Switching on `request.action` does not narrow `request.data`, hence the casts. They hold because
 * `parseActionRequest` checked the data with the schema of that same action.
 */
export function decide(request: ActionRequest, subject: ActionSubject, now: number): ActionOutcome {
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

export const JOB_TOO_LARGE_TEXT = 'This job has grown too large to save this change. Ask the owner to look at the job.';

/**
 * The action rules, the same for both backends: from the documents the backend's store read
 * (inside its transaction), the job as it must be written; a refusal throws an `ActionError`.
 * Nothing here reads or writes a store.
 */
export function actionWrite(request: ActionRequest, docs: SubjectDocs, now: number): JobWrite | NoChange {
  const subject = checkedSubject(request, docs);
  // This must come before the status check. A move from REPAIR_IN_PROGRESS to ON_HOLD that is sent
  // twice finds ON_HOLD the second time, and would be refused with a 409 instead of being answered
  // as received.
  if (isAlreadyTaken(request, subject.job)) return { unchanged: ALREADY_TAKEN_TEXT };
  requireUnchangedBase(request, subject.job);
  const outcome = decide(request, subject, now);
  if (isNoChange(outcome)) return outcome;
  // The id travels in the audit note because `isAlreadyTaken` searches the job's log entries for
  // it.
  const audit = request.requestId === undefined ? outcome.audit : { ...outcome.audit, requestId: request.requestId };
  const job = changedJob(subject.job, outcome.patch, audit, now);
  // The whole changed job is measured, not the patch; exactly `MAX_DOCUMENT_BYTES` still passes.
  if (documentBytes(subject.jobPath, job) > MAX_DOCUMENT_BYTES) throw new ActionError(413, JOB_TOO_LARGE_TEXT);
  return { path: subject.jobPath, job };
}

/** The endpoint's answer to an accepted action. */
export function acceptedAnswer(outcome: JobWrite | NoChange): Record<string, unknown> {
  return isNoChange(outcome) ? { ok: true, message: outcome.unchanged } : { ok: true };
}
