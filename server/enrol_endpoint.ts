import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { ENROLMENT_REFUSED_TEXT, TOO_MANY_ATTEMPTS_TEXT } from '../core/protocol/enrolment_texts';
import { AttemptLimiter } from './attempt_limiter';
import { DeviceLimitReached, enrolDevice, EnrolmentRefused } from './enrolment';
import { FOREIGN_PAGE_TEXT } from '../core/actions/request_guard';
import { HttpError, readJsonBody, sendError, sendJson } from './http_io';
import type { OriginPolicy } from './origin_policy';
import type { DocumentStore } from './store';

/** Failed attempts per caller address and per centre within the window, before both are refused. */
export interface EnrolmentLimits {
  readonly perAddress: number;
  readonly perCenter: number;
  readonly windowMs: number;
}

export const DEFAULT_ENROLMENT_LIMITS: EnrolmentLimits = { perAddress: 10, perCenter: 20, windowMs: 15 * 60_000 };

const enrolSchema = z.object({ centerId: z.string().max(100), key: z.string().max(200), previous: z.string().max(200).optional() });

/**
 * `POST /enrol` with `{centerId, key}` answers `{deviceId, credential, centerId}`; a device enrolled
 * elsewhere also sends its `previous` credential, whose record is then removed. A wrong pair gets one
 * answer whether the centre exists or not. Guessing is bounded by counting failures per caller and
 * per centre; while either is over its limit every attempt is refused, the right key included, so
 * that the answer tells a guesser nothing. An empty key (a typed code, tried against an open demo
 * centre) guesses nothing and is not counted.
 */
export function enrolHandler(store: DocumentStore, origins: OriginPolicy, limits: EnrolmentLimits = DEFAULT_ENROLMENT_LIMITS) {
  const byAddress = new AttemptLimiter(limits.perAddress, limits.windowMs);
  const byCenter = new AttemptLimiter(limits.perCenter, limits.windowMs);
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'POST') {
      response.setHeader('Allow', 'POST');
      sendError(response, 405, 'Use POST');
      return;
    }
    if (!origins.allows(request)) throw new HttpError(403, FOREIGN_PAGE_TEXT);
    const parsed = enrolSchema.safeParse(await readJsonBody(request));
    if (!parsed.success) throw new HttpError(400, 'Send {"centerId": "…", "key": "…"}');
    const { centerId, key, previous } = parsed.data;
    const address = request.socket.remoteAddress ?? '';
    if (byAddress.isLimited(address) || byCenter.isLimited(centerId)) {
      sendError(response, 429, TOO_MANY_ATTEMPTS_TEXT);
      return;
    }
    try {
      sendJson(response, 200, enrolDevice(store, centerId, key, previous));
    } catch (error) {
      if (error instanceof EnrolmentRefused) {
        if (key.trim() !== '') {
          byAddress.fail(address);
          byCenter.fail(centerId);
        }
        sendError(response, 403, ENROLMENT_REFUSED_TEXT);
      } else if (error instanceof DeviceLimitReached) sendError(response, 409, error.message);
      else throw error;
    }
  };
}
