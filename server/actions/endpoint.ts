import type { IncomingMessage, ServerResponse } from 'node:http';
import { OTHER_CENTER_TEXT } from '../../src/platform/device_enrolment';
import type { BackendContext } from '../backend_context';
import { deviceOfCredential, type DeviceSession } from '../enrolment';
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
export function applyAction(context: BackendContext, device: DeviceSession, body: unknown): void {
  const request = parseActionRequest(body);
  if (request.centerId !== device.centerId) throw new HttpError(403, OTHER_CENTER_TEXT);
  const { store } = context;
  store.transaction(() => {
    const write = actionWrite(request, readSubjectDocs(store, request), store.now());
    store.put(write.path, write.job);
  });
}

/** Only JSON bodies are read: a plain HTML form can post text, but never with this type. */
function isJsonRequest(request: IncomingMessage): boolean {
  const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

/** The enrolled device whose credential the `Authorization: Bearer` header carries; 401 otherwise. */
function requestingDevice(context: BackendContext, request: IncomingMessage): DeviceSession {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(header);
  const device = match ? deviceOfCredential(context.store, match[1]) : undefined;
  if (device === undefined) throw new HttpError(401, "This device is not enrolled: scan your center's QR code");
  return device;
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
      // The body is read first, also for a refusal, so that a client still sending reads the answer.
      const body = await readJsonBody(request);
      applyAction(context, requestingDevice(context, request), body);
      sendJson(response, 200, { ok: true });
    } catch (error) {
      if (error instanceof ActionError || error instanceof HttpError) sendError(response, error.status, error.message);
      else throw error;
    }
  };
}
