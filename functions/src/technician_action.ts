import type { ErrorRequestHandler } from 'express';
import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { type HttpsFunction, type HttpsOptions, onRequest, type Request } from 'firebase-functions/v2/https';
import { parseActionRequest } from '../../core/actions/request';
import { actionBodyOf, checkActionHead, refusalOf, type Refusal } from '../../core/actions/request_guard';
import { HttpError } from '../../core/http/http_error';
import { normalisedOrigin } from '../../core/node/web_origin';
import { type EnrolledDevice, enrolledDevice, type IdTokenVerifier, requireOwnCenter } from './enrolled_device';
import { applyActionOnFirestore } from './firestore_actions';

/** Resolves when a request's App Check token is valid, fails otherwise. */
export type AppCheckVerifier = (token: string) => Promise<unknown>;

export interface TechnicianActionDeps {
  readonly firestore: () => Firestore;
  /** The verifier when the project enforces App Check, else undefined; asked at each request. */
  readonly appCheck: () => AppCheckVerifier | undefined;
  /** Checks the ID token of the device's anonymous sign-in. */
  readonly idTokens: () => IdTokenVerifier;
  /** The origins the app is served from; a request from a page of any other origin is refused. */
  readonly origins: () => readonly string[];
  readonly now: () => number;
  /** How many times a transaction that met another write of the same documents is tried. */
  readonly transactionAttempts?: number;
}

/** The part of the framework's response this function uses. */
interface Reply {
  status(code: number): { json(body: unknown): unknown };
  setHeader(name: string, value: string): unknown;
}

export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';
export const APP_CHECK_REFUSED = 'This app could not be verified. Update or reinstall the app and try again.';
export const JOB_BUSY_TEXT = 'The job is busy, try again';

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

export function originAllowed(origin: string | undefined, listed: readonly string[]): boolean {
  if (origin === undefined) return true;
  if (!URL.canParse(origin)) return false;
  const given = new URL(origin).origin;
  return listed.some((entry) => URL.canParse(entry) && normalisedOrigin(entry) === given);
}

/** Firestore's gRPC status codes for a write that met others (10) and for a busy or unreachable service. */
const ABORTED = 10;
const BUSY_CODES: ReadonlySet<number> = new Set([4, 8, 14]);

/**
 * A transaction that still met other writes of the job after its retries, or a Firestore that did
 * not answer in time, is not the technician's fault: he is asked to send again.
 */
function contentionRefusal(error: unknown): Refusal | undefined {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === ABORTED) return { status: 409, error: JOB_BUSY_TEXT, headers: {} };
  if (typeof code === 'number' && BUSY_CODES.has(code)) return { status: 503, error: JOB_BUSY_TEXT, headers: {} };
  return undefined;
}

function reply(response: Reply, refusal: Refusal): void {
  for (const [name, value] of Object.entries(refusal.headers)) response.setHeader(name, value);
  response.status(refusal.status).json({ error: refusal.error });
}

/**
 * The framework reads the body before the function runs and answers a body it cannot parse with
 * an HTML page of its own. This handler, added to the framework's app behind every route, answers
 * those as the action endpoint answers everything else: with a JSON `{error}`.
 */
const bodyErrorAnswer: ErrorRequestHandler = (error: unknown, _request, response, next) => {
  const type = typeof error === 'object' && error !== null && 'type' in error ? error.type : undefined;
  if (response.headersSent) next(error);
  else if (type === 'entity.parse.failed') response.status(400).json({ error: 'Request body is not valid JSON' });
  else if (type === 'entity.too.large') response.status(413).json({ error: 'Request body is too large' });
  else next(error);
};

const answeredApps = new WeakSet<object>();

function answerBodyErrorsAsJson(request: Request): void {
  const app = request.app as Request['app'] | undefined;
  if (app === undefined || answeredApps.has(app)) return;
  answeredApps.add(app);
  app.use(bodyErrorAnswer);
}

/**
 * What a device's request must show before its body is read: the request guard's method, type and
 * origin, App Check where the project enforces it, and the ID token of a device still enrolled.
 */
export async function guardedDevice(
  request: Request,
  deps: Pick<TechnicianActionDeps, 'origins' | 'appCheck' | 'idTokens'>,
  firestore: Firestore,
): Promise<EnrolledDevice> {
  checkActionHead({
    method: request.method,
    contentType: request.header('content-type'),
    originAllowed: originAllowed(request.header('origin'), deps.origins()),
  });
  await requireAppCheck(request, deps.appCheck());
  return enrolledDevice(request.header('Authorization'), deps.idTokens(), firestore);
}

/**
 * The hosted action endpoint: the local endpoint's guard, rules and answers, on Firestore, for a
 * device enrolled at the request's centre.
 */
export function technicianActionHandler(deps: TechnicianActionDeps) {
  return async (request: Request, response: Reply): Promise<void> => {
    answerBodyErrorsAsJson(request);
    try {
      const firestore = deps.firestore();
      const device = await guardedDevice(request, deps, firestore);
      const action = parseActionRequest(actionBodyOf(request.rawBody ?? Buffer.alloc(0)));
      requireOwnCenter(device, action.centerId);
      const answer = await applyActionOnFirestore(firestore, action, deps.now, deps.transactionAttempts);
      response.status(200).json(answer);
    } catch (error) {
      const refusal = refusalOf(error) ?? contentionRefusal(error);
      if (refusal) {
        reply(response, refusal);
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
