import type { IncomingMessage, ServerResponse } from 'node:http';
import { NOT_ENROLLED_TEXT, OTHER_CENTER_TEXT } from '../../core/protocol/enrolment_texts';
import type { BackendContext } from '../backend_context';
import { deviceOfCredential, type DeviceSession } from '../enrolment';
import { HttpError, readBody, sendError, sendJson } from '../http_io';
import type { OriginPolicy } from '../origin_policy';
import { acceptedAnswer, actionWrite, type JobWrite } from '../../core/actions/decide';
import { isNoChange, type NoChange } from '../../core/actions/job_update';
import { parseActionRequest } from '../../core/actions/request';
import { actionBodyOf, checkActionHead, refusalOf } from '../../core/actions/request_guard';
import { subjectReads, type SubjectDocs } from '../../core/actions/subject';
import type { ActionRequest } from '../../core/actions/request';
import type { DocumentStore } from '../store';

/**
 * Checks and applies one technician action of an enrolled device, at its own centre only. The
 * checks and the write run in one transaction, so of two picks of the same job exactly one finds
 * it free.
 */
function applyAction(context: BackendContext, device: DeviceSession, body: unknown): JobWrite | NoChange {
  const request = parseActionRequest(body);
  if (request.centerId !== device.centerId) throw new HttpError(403, OTHER_CENTER_TEXT);
  const { store } = context;
  return store.transaction(() => {
    const outcome = actionWrite(request, readSubjectDocs(store, request), store.now());
    if (!isNoChange(outcome)) store.put(outcome.path, outcome.job);
    return outcome;
  });
}

/** The enrolled device whose credential the `Authorization: Bearer` header carries; 401 otherwise. */
export function requestingDevice(context: BackendContext, request: IncomingMessage): DeviceSession {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(header);
  const device = match ? deviceOfCredential(context.store, match[1]) : undefined;
  if (device === undefined) throw new HttpError(401, NOT_ENROLLED_TEXT);
  return device;
}

export function technicianActionHandler(context: BackendContext, origins: OriginPolicy) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    try {
      checkActionHead({ method: request.method, contentType: request.headers['content-type'], originAllowed: origins.allows(request) });
      // The body is read first, also for a refusal, so that a client still sending reads the answer.
      const body = actionBodyOf(await readBody(request));
      sendJson(response, 200, acceptedAnswer(applyAction(context, requestingDevice(context, request), body)));
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) sendError(response, refusal.status, refusal.error, refusal.headers);
      else throw error;
    }
  };
}

/** The subject's documents as the local store holds them. */
export function readSubjectDocs(store: DocumentStore, request: ActionRequest): SubjectDocs {
  const reads = subjectReads(request);
  return {
    center: store.get(reads.centerPath),
    technician: 'path' in reads.technician ? store.get(reads.technician.path) : store.query(reads.technician.collectionPath),
    job: store.get(reads.jobPath),
  };
}
