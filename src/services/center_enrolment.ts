import { ENROLMENT_REFUSED_TEXT, EnrolmentRefusedError } from '../platform/device_enrolment';
import { NetworkError } from '../platform/http';
import { platform } from '../platform/registry';
import { errorText } from '../../core/text/error_text';

/** What an enrolment attempt of the center code dialog came to. */
export type EnrolmentOutcome =
  /** Enrolled (or already enrolled there): the center as the backend stores it. */
  | { readonly kind: 'enrolled'; readonly centerId: string }
  /** A code without a key at a center that is not open: the key must be asked for. */
  | { readonly kind: 'keyNeeded' }
  /** Refused: the one text of a wrong pair, or of too many attempts. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The backend could not be reached. */
  | { readonly kind: 'unreachable' };

/** A fetch that never got an answer: no network, or the time-out. */
function isTransportFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TypeError || (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'));
}

/**
 * Enrols this device at the center of `code` with `key`, unless it is enrolled there already.
 * Without a key (a typed bare code) the device enrols only at an open center; any other center
 * needs its key. Nothing of the center is read before the pair is right.
 */
export async function enrolAtCenter(code: string, key: string | null): Promise<EnrolmentOutcome> {
  try {
    // Enrolled there already (the center's QR code scanned again): a second enrolment would only
    // leave the first device record, and its push token, behind.
    const enrolledAt = await platform.enrolment.enrolledCenter();
    if (enrolledAt !== null && enrolledAt === code) return { kind: 'enrolled', centerId: enrolledAt };
    await platform.enrolment.enrol(code, key ?? '');
    return { kind: 'enrolled', centerId: (await platform.enrolment.enrolledCenter()) ?? code };
  } catch (error) {
    if (key === null && error instanceof EnrolmentRefusedError && error.message === ENROLMENT_REFUSED_TEXT) {
      return { kind: 'keyNeeded' };
    }
    if (error instanceof EnrolmentRefusedError || !isTransportFailure(error)) {
      return { kind: 'refused', message: errorText(error) };
    }
    return { kind: 'unreachable' };
  }
}
