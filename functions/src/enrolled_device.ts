import type { DecodedIdToken } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpError } from '../../core/http/http_error';
import { devicePath, isValidDocId } from '../../core/store/paths';
import { NOT_ENROLLED_TEXT, OTHER_CENTER_TEXT } from '../../core/protocol/enrolment_texts';

/** Resolves with the token's claims when it is a valid ID token of this project, fails otherwise. */
export type IdTokenVerifier = (idToken: string) => Promise<DecodedIdToken>;

/** A device that the function accepts: signed in, enrolled, and still on its centre's device list. */
export interface EnrolledDevice {
  readonly uid: string;
  readonly centerId: string;
}

function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization?.trim() ?? '');
  return match?.[1];
}

/**
 * The device behind a request's `Authorization: Bearer <ID token>`. The claim names the centre the
 * device was enrolled at; its device document is what revoking removes, so a device whose token is
 * still valid is refused from the moment the owner revokes it.
 */
export async function enrolledDevice(
  authorization: string | undefined,
  verify: IdTokenVerifier,
  firestore: Firestore,
): Promise<EnrolledDevice> {
  const token = bearerToken(authorization);
  if (token === undefined) throw new HttpError(401, NOT_ENROLLED_TEXT);
  let claims: DecodedIdToken;
  try {
    claims = await verify(token);
  } catch {
    throw new HttpError(401, NOT_ENROLLED_TEXT);
  }
  const centerId: unknown = claims.centerId;
  if (!isValidDocId(centerId)) throw new HttpError(401, NOT_ENROLLED_TEXT);
  if (!(await firestore.doc(devicePath(centerId, claims.uid)).get()).exists) throw new HttpError(401, NOT_ENROLLED_TEXT);
  return { uid: claims.uid, centerId };
}

/** A device acts only inside the centre it is enrolled at. */
export function requireOwnCenter(device: EnrolledDevice, centerId: string): void {
  if (centerId !== device.centerId) throw new HttpError(403, OTHER_CENTER_TEXT);
}
