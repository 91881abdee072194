/*
 * Resolves the centre, technician and job that a request names into one `ActionSubject`, or throws
 * an `ActionError` at the first check that fails. The order decides which refusal is seen: a
 * blocked technician gets 403 even when the job id does not exist. It only reads from the store.
 */
import type { WireData } from '../../src/platform/local_backend_protocol';
import { centerPath, jobsPath } from '../paths';
import type { DocumentStore } from '../store';
import {
  findTechnicianById,
  findTechnicianByName,
  isBlockedTechnician,
  isDeletedTechnician,
  type TechnicianRecord,
} from '../technicians';
import { ActionError } from './action_error';
import type { ActionRequest } from './request';

/** What an action works on, each part checked to exist. */
export interface ActionSubject {
  readonly centerId: string;
  readonly technician: TechnicianRecord;
  readonly jobPath: string;
  readonly job: WireData;
}

export function loadSubject(store: DocumentStore, request: ActionRequest): ActionSubject {
  if (!store.get(centerPath(request.centerId))) throw new ActionError(404, 'Service center not found');
  const technician =
    request.technicianId !== undefined
      ? findTechnicianById(store, request.centerId, request.technicianId)
      : findTechnicianByName(store, request.centerId, request.technicianName);
  // A given `technicianId` decides alone: when it finds nobody, the request's name is not tried.
  if (!technician) throw new ActionError(404, 'Technician not found at this service center');
  if (isDeletedTechnician(technician.data)) {
    throw new ActionError(403, 'This technician has been removed from the service center');
  }
  // Blocked locks the technician out of all work, not only out of the queue.
  if (isBlockedTechnician(technician.data)) {
    throw new ActionError(
      403,
      request.action === 'pick_job' ? 'You are blocked and cannot pick new jobs' : 'You are blocked and cannot work on jobs',
    );
  }
  // The path is built from the request's own centre, so the job is looked up there, and it is
  // returned with the job.
  const jobPath = `${jobsPath(request.centerId)}/${request.jobId}`;
  const job = store.get(jobPath);
  if (!job) throw new ActionError(404, 'Job not found');
  return { centerId: request.centerId, technician, jobPath, job };
}
