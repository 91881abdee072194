import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../backend_context';
import { HttpError, readJsonBody, sendError, sendJson } from '../http_io';
import type { OriginPolicy } from '../origin_policy';
import { ActionError } from './action_error';
import { actionWrite } from './decide';
import { parseActionRequest } from './request';
import { readSubjectDocs } from './subject';

/**
 * Checks and applies one technician action. The checks and the write run in one transaction, so
 * of two picks of the same job exactly one finds it free.
 */
export function applyAction(context: BackendContext, body: unknown): void {
  const request = parseActionRequest(body);
  const { store } = context;
  store.transaction(() => {
    const write = actionWrite(request, readSubjectDocs(store, request), store.now());
    store.put(write.path, write.job);
  });
}

/** Only JSON bodies are read: a plain HTML form can post text, but never with this type. */
export function isJsonRequest(request: IncomingMessage): boolean {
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
