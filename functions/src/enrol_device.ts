import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { type CallableFunction, type CallableRequest, HttpsError, onCall, type HttpsOptions } from 'firebase-functions/v2/https';
import { devicePath, enrolmentPath, isValidDocId } from '../../core/store/paths';
import { enrolmentKeyMatches } from '../../core/models/enrolment_key';
import { ENROLMENT_REFUSED_TEXT, TOO_MANY_ATTEMPTS_TEXT } from '../../core/protocol/enrolment_texts';
import {
  attemptsAt,
  callerAttemptsPath,
  centerAttemptsPath,
  MAX_FAILURES_PER_CALLER,
  MAX_FAILURES_PER_CENTER,
  withOneMoreFailure,
} from './enrolment_attempts';
import { APP_CHECK_REFUSED } from './technician_action';

export interface EnrolDeviceDeps {
  readonly firestore: () => Firestore;
  /** Gives the user the custom claim `centerId`, which the rules and the action function read. */
  readonly setCenterClaim: (uid: string, centerId: string) => Promise<void>;
  /** Whether the project refuses callers without a valid App Check token; asked at each call. */
  readonly enforceAppCheck: () => boolean;
  readonly now: () => number;
}

const MAX_CENTER_ID_CHARS = 64;
const MAX_KEY_CHARS = 200;

/**
 * Whether `typed` opens the centre whose enrolment document is `stored`, compared in time that does
 * not depend on how much of the key matches. A demo centre marked open takes an empty key.
 */
function keyOpens(stored: Record<string, unknown> | undefined, typed: string): boolean {
  if (stored?.open === true && typed.trim() === '') return true;
  return typeof stored?.key === 'string' && enrolmentKeyMatches(stored.key, typed);
}

function enrolmentInput(data: unknown): { centerId: string; key: string } {
  const input = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const { centerId, key } = input;
  if (typeof centerId !== 'string' || typeof key !== 'string' || centerId.length > MAX_CENTER_ID_CHARS || key.length > MAX_KEY_CHARS) {
    throw new HttpsError('invalid-argument', 'Send the center code and the enrolment key');
  }
  return { centerId, key };
}

type Outcome = 'enrolled' | 'wrong' | 'limited';

/**
 * Enrols the calling (anonymously signed-in) device at a centre with the centre's key. The counters,
 * the key check and the device document are one transaction, so concurrent guesses are all
 * counted. A wrong pair and a centre that does not exist get the same answer.
 */
export function enrolDeviceHandler(deps: EnrolDeviceDeps) {
  return async (request: CallableRequest<unknown>): Promise<{ centerId: string }> => {
    if (deps.enforceAppCheck() && request.app === undefined) throw new HttpsError('unauthenticated', APP_CHECK_REFUSED);
    const auth = request.auth;
    if (!auth) throw new HttpsError('unauthenticated', 'Sign in before enrolling this device');
    const { centerId, key } = enrolmentInput(request.data);
    const firestore = deps.firestore();
    const previousCenter: unknown = auth.token.centerId;
    const outcome = await firestore.runTransaction(async (transaction): Promise<Outcome> => {
      const now = deps.now();
      const centerCounter = firestore.doc(centerAttemptsPath(isValidDocId(centerId) ? centerId : '-'));
      const callerCounter = firestore.doc(callerAttemptsPath(auth.uid));
      const reads = [centerCounter, callerCounter, ...(isValidDocId(centerId) ? [firestore.doc(enrolmentPath(centerId))] : [])];
      const [centerSnapshot, callerSnapshot, enrolment] = await transaction.getAll(...reads);
      const forCenter = attemptsAt(centerSnapshot!, now);
      const forCaller = attemptsAt(callerSnapshot!, now);
      if (forCenter.failures >= MAX_FAILURES_PER_CENTER || forCaller.failures >= MAX_FAILURES_PER_CALLER) return 'limited';
      if (!keyOpens(enrolment?.data(), key)) {
        transaction.set(centerCounter, withOneMoreFailure(forCenter));
        transaction.set(callerCounter, withOneMoreFailure(forCaller));
        return 'wrong';
      }
      // A device belongs to one centre: moving it drops it from the centre it was at.
      if (isValidDocId(previousCenter) && previousCenter !== centerId) transaction.delete(firestore.doc(devicePath(previousCenter, auth.uid)));
      transaction.set(firestore.doc(devicePath(centerId, auth.uid)), { enrolledAt: FieldValue.serverTimestamp() });
      return 'enrolled';
    });
    if (outcome === 'limited') throw new HttpsError('resource-exhausted', TOO_MANY_ATTEMPTS_TEXT);
    if (outcome === 'wrong') throw new HttpsError('permission-denied', ENROLMENT_REFUSED_TEXT);
    await deps.setCenterClaim(auth.uid, centerId);
    return { centerId };
  };
}

/** `cors` names the app's origins, as for the action function. */
export function enrolDeviceFunction(cors: HttpsOptions['cors'], deps: EnrolDeviceDeps): CallableFunction<unknown, Promise<{ centerId: string }>> {
  return onCall({ cors }, enrolDeviceHandler(deps));
}
