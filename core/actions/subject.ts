import type { WireData, WireDoc } from '../protocol/local_backend_protocol';
import { centerPath, jobPath, techniciansPath } from '../store/paths';
import {
  isBlockedTechnician,
  isDeletedTechnician,
  technicianNamed,
  technicianRecord,
  type TechnicianRecord,
} from '../jobs/technicians';
import { ActionError } from './action_error';
import type { ActionRequest } from './request';

/** What an action works on, each part checked to exist. */
export interface ActionSubject {
  readonly centerId: string;
  readonly technician: TechnicianRecord;
  readonly jobPath: string;
  readonly job: WireData;
}

/**
 * The documents an action reads, named so that each backend can read them its own way (all of
 * them inside the transaction that writes the job): the technician by his id when the request has
 * one, else looked up by name among the center's technicians.
 */
export interface SubjectReads {
  readonly centerPath: string;
  readonly technician: { readonly path: string } | { readonly collectionPath: string; readonly name: string };
  readonly jobPath: string;
}

/** What the store found for `SubjectReads`; a missing document is undefined. */
export interface SubjectDocs {
  readonly center: WireData | undefined;
  /** The technician's document, or (looked up by name) every technician document of the center. */
  readonly technician: WireData | undefined | readonly WireDoc[];
  readonly job: WireData | undefined;
}

export function subjectReads(request: ActionRequest): SubjectReads {
  const technicians = techniciansPath(request.centerId);
  return {
    centerPath: centerPath(request.centerId),
    technician:
      request.technicianId !== undefined
        ? { path: `${technicians}/${request.technicianId}` }
        : { collectionPath: technicians, name: request.technicianName },
    jobPath: jobPath(request.centerId, request.jobId),
  };
}

function isDocList(found: SubjectDocs['technician']): found is readonly WireDoc[] {
  return Array.isArray(found);
}

function foundTechnician(request: ActionRequest, found: SubjectDocs['technician']): TechnicianRecord | undefined {
  if (isDocList(found)) return technicianNamed(found, request.technicianName);
  return found && request.technicianId !== undefined ? technicianRecord(request.technicianId, found) : undefined;
}

/** The checked subject of an action, from the documents its store read. */
export function checkedSubject(request: ActionRequest, docs: SubjectDocs): ActionSubject {
  if (!docs.center) throw new ActionError(404, 'Service center not found');
  const technician = foundTechnician(request, docs.technician);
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
  const { jobPath } = subjectReads(request);
  if (!docs.job) throw new ActionError(404, 'Job not found');
  return { centerId: request.centerId, technician, jobPath, job: docs.job };
}
