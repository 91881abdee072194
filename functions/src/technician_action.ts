import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { type HttpsFunction, type HttpsOptions, onRequest, type Request } from 'firebase-functions/v2/https';
import { ActionError } from '../../server/actions/action_error';
import { parseActionRequest } from '../../server/actions/request';
import { bodyTooLarge, HttpError, MAX_BODY_BYTES, parseJsonBody } from '../../server/http_io';
import { enrolledDevice, type IdTokenVerifier, requireOwnCenter } from './enrolled_device';
import { applyActionOnFirestore } from './firestore_actions';

/** Resolves when a request's App Check token is valid, fails otherwise. */
export type AppCheckVerifier = (token: string) => Promise<unknown>;

export interface TechnicianActionDeps {
  readonly firestore: () => Firestore;
  /** The verifier when the project enforces App Check, else undefined; asked at each request. */
  readonly appCheck: () => AppCheckVerifier | undefined;
  /** Checks the ID token of the device's anonymous sign-in. */
  readonly idTokens: () => IdTokenVerifier;
  readonly now: () => number;
}

/** The part of the framework's response this function uses. */
interface Reply {
  status(code: number): { json(body: unknown): unknown };
  setHeader(name: string, value: string): unknown;
}

export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';
export const APP_CHECK_REFUSED = 'This app could not be verified. Update or reinstall the app and try again.';

export async function requireAppCheck(request: Request, verify: AppCheckVerifier | undefined): Promise<void> {
  if (!verify) return;
  const token = request.header(APP_CHECK_HEADER);
  if (!token) throw new HttpError(401, APP_CHECK_REFUSED);
  try {
    await verify(token);
  } catch {
    throw new HttpError(401, APP_CHECK_REFUSED);
  }
}

/** The body as the local endpoint reads it: at most 256 KB of JSON. */
export function requestBody(request: Request): unknown {
  const raw = request.rawBody ?? Buffer.alloc(0);
  if (raw.length > MAX_BODY_BYTES) throw bodyTooLarge();
  return parseJsonBody(raw.toString('utf8'));
}

/**
 * The hosted action endpoint: the local endpoint's checks, rules and answers, on Firestore, for a
 * device enrolled at the request's centre.
 */
export function technicianActionHandler(deps: TechnicianActionDeps) {
  return async (request: Request, response: Reply): Promise<void> => {
    if (request.method !== 'POST') {
      response.setHeader('Allow', 'POST');
      response.status(405).json({ error: 'Use POST' });
      return;
    }
    try {
      await requireAppCheck(request, deps.appCheck());
      const firestore = deps.firestore();
      const device = await enrolledDevice(request.header('Authorization'), deps.idTokens(), firestore);
      const action = parseActionRequest(requestBody(request));
      requireOwnCenter(device, action.centerId);
      await applyActionOnFirestore(firestore, action, deps.now);
      response.status(200).json({ ok: true });
    } catch (error) {
      if (error instanceof ActionError || error instanceof HttpError) {
        response.status(error.status).json({ error: error.message });
        return;
      }
      logger.error('technicianAction failed', error);
      response.status(500).json({ error: 'Internal server error' });
    }
  };
}

/** `cors` names the app's origins: browsers let only those call the function. */
export function technicianActionFunction(cors: HttpsOptions['cors'], deps: TechnicianActionDeps): HttpsFunction {
  return onRequest({ cors }, technicianActionHandler(deps));
}
