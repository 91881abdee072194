import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../backend_context';
import { HttpError, readJsonBody, sendError, sendJson } from '../http_io';
import { commitJobChange } from '../job_change';
import type { OriginPolicy } from '../origin_policy';
import { ActionError } from './action_error';
import { addAdditionalSpares } from './add_additional_spares';
import type { JobUpdate } from './job_update';
import { pickJob } from './pick_job';
import { parseActionRequest, type ActionRequest } from './request';
import { submitEstimation } from './submit_estimation';
import { loadSubject, type ActionSubject } from './subject';
import { updateEstimationSpares } from './update_estimation_spares';
import { updateStatus } from './update_status';

function decide(request: ActionRequest, subject: ActionSubject, now: number): JobUpdate {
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

/**
 * Checks and applies one technician action. The checks and the write run in one transaction, so
 * of two picks of the same job exactly one finds it free.
 */
export function applyAction(context: BackendContext, body: unknown): void {
  const request = parseActionRequest(body);
  const { store } = context;
  store.transaction(() => {
    const now = store.now();
    const subject = loadSubject(store, request);
    const update = decide(request, subject, now);
    commitJobChange(store, subject.jobPath, subject.job, update.patch, update.audit, now);
  });
}

/** Only JSON bodies are read: a plain HTML form can post text, but never with this type. */
function isJsonRequest(request: IncomingMessage): boolean {
  const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

export function technicianActionHandler(context: BackendContext, origins: OriginPolicy) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'POST') {
      response.setHeader('Allow', 'POST');
      sendError(response, 405, 'Use POST');
      return;
    }
    try {
      origins.check(request);
      if (!isJsonRequest(request)) throw new HttpError(415, 'Actions must be sent as application/json');
      applyAction(context, await readJsonBody(request));
      sendJson(response, 200, { ok: true });
    } catch (error) {
      if (error instanceof ActionError || error instanceof HttpError) sendError(response, error.status, error.message);
      else throw error;
    }
  };
}
