import { ENROLMENT_REFUSED_TEXT } from '../../core/protocol/enrolment_texts';

export {
  ENROLMENT_REFUSED_TEXT,
  NOT_ENROLLED_TEXT,
  OTHER_CENTER_TEXT,
  TOO_MANY_ATTEMPTS_TEXT,
} from '../../core/protocol/enrolment_texts';

/**
 * A centre's data is open only to its own devices. A device is enrolled to one centre with the
 * centre's enrolment key (from the centre's QR link or from the owner); the backend then gives it a
 * credential under which it reads and acts inside that centre only.
 */
export interface DeviceEnrolmentPort {
  /** The centre this device holds a credential for, or null when it is not enrolled. */
  enrolledCenter(): Promise<string | null>;
  /**
   * The id under which this device's own records (its push token) are kept at its centre, or null
   * when it is not enrolled.
   */
  deviceId(): Promise<string | null>;
  /**
   * Enrols this device at `centerId` with `key` and keeps the credential. Rejects with
   * `EnrolmentRefusedError` when the pair is wrong or too many attempts were made, and with another
   * error when the backend cannot be reached.
   */
  enrol(centerId: string, key: string): Promise<void>;
  /** Forgets the credential, for a device that the backend no longer accepts. */
  forget(): Promise<void>;
  /**
   * Calls `listener` once the backend has refused this device's credential (the owner revoked it)
   * and the credential is forgotten, so that the app can ask for an enrolment again. A backend
   * that cannot tell leaves it out; its refusals then show as failed reads.
   */
  onRevoked?(listener: () => void): () => void;
}

export class EnrolmentRefusedError extends Error {
  constructor(message: string = ENROLMENT_REFUSED_TEXT) {
    super(message);
    this.name = 'EnrolmentRefusedError';
  }
}
