import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../backend_context';
import { readBody, sendError, sendJson } from '../http_io';
import type { OriginPolicy } from '../origin_policy';
import { acceptedAnswer, actionWrite, type JobWrite } from './decide';
import { isNoChange, type NoChange } from './job_update';
import { parseActionRequest } from './request';
import { actionBodyOf, checkActionHead, refusalOf } from './request_guard';
import { readSubjectDocs } from './subject';

/**
 * Checks and applies one technician action. The checks and the write run in one transaction, so
 * of two picks of the same job exactly one finds it free.
 */
function applyAction(context: BackendContext, body: unknown): JobWrite | NoChange {
  const request = parseActionRequest(body);
  const { store } = context;
  return store.transaction(() => {
    const outcome = actionWrite(request, readSubjectDocs(store, request), store.now());
    if (!isNoChange(outcome)) store.put(outcome.path, outcome.job);
    return outcome;
  });
}

export function technicianActionHandler(context: BackendContext, origins: OriginPolicy) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    try {
      checkActionHead({ method: request.method, contentType: request.headers['content-type'], originAllowed: origins.allows(request) });
      sendJson(response, 200, acceptedAnswer(applyAction(context, actionBodyOf(await readBody(request)))));
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) sendError(response, refusal.status, refusal.error, refusal.headers);
      else throw error;
    }
  };
}
