import {
  type DeviceEnrolmentPort,
  ENROLMENT_REFUSED_TEXT,
  EnrolmentRefusedError,
  TOO_MANY_ATTEMPTS_TEXT,
} from './device_enrolment';
import type { HttpPort } from './http';
import { ENROL_PATH } from '../../core/protocol/local_backend_protocol';
import type { PrefsPort } from './prefs';

/** The device's credential from the local backend, `<deviceId>.<secret>`. */
export const DEVICE_CREDENTIAL_KEY = 'deviceCredential';
/** The centre the credential belongs to. */
export const ENROLLED_CENTER_KEY = 'enrolledCenterId';

const ENROL_TIMEOUT_MS = 20_000;

function errorOf(bodyText: string): string | undefined {
  try {
    const body = JSON.parse(bodyText) as unknown;
    const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
    return typeof error === 'string' && error !== '' ? error : undefined;
  } catch {
    return undefined;
  }
}

interface Enrolled {
  readonly credential: string;
  /** The centre as the backend stores it (a typed SC007 may be SC7). */
  readonly centerId: string | undefined;
}

function enrolledOf(bodyText: string): Enrolled | undefined {
  try {
    const body = JSON.parse(bodyText) as { deviceId?: unknown; credential?: unknown; centerId?: unknown };
    const { deviceId, credential, centerId } = body;
    if (typeof deviceId !== 'string' || typeof credential !== 'string' || !credential.startsWith(`${deviceId}.`)) return undefined;
    return { credential, centerId: typeof centerId === 'string' ? centerId : undefined };
  } catch {
    return undefined;
  }
}

/**
 * Enrolment at the local backend: `POST /enrol` with the centre and its key gives the device a
 * credential, kept in the preferences, which the store socket sends first and the action requests
 * carry.
 */
export class LocalEnrolment implements DeviceEnrolmentPort {
  private readonly listeners = new Set<() => void>();
  private readonly revokedListeners = new Set<() => void>();

  constructor(
    private readonly origin: string,
    private readonly prefs: PrefsPort,
    private readonly http: HttpPort,
  ) {}

  /** The credential, or null while this device is not enrolled. */
  credential(): Promise<string | null> {
    return this.prefs.getString(DEVICE_CREDENTIAL_KEY);
  }

  async enrolledCenter(): Promise<string | null> {
    return (await this.credential()) === null ? null : this.prefs.getString(ENROLLED_CENTER_KEY);
  }

  async deviceId(): Promise<string | null> {
    const credential = await this.credential();
    return credential === null ? null : credential.slice(0, credential.indexOf('.'));
  }

  async enrol(centerId: string, key: string): Promise<void> {
    const url = new URL(ENROL_PATH, this.origin).toString();
    // A device enrolled elsewhere leaves that center: its record there, and its push token, go.
    const previous = await this.credential();
    const body = { centerId, key, ...(previous === null ? {} : { previous }) };
    const response = await this.http.postJson(url, JSON.stringify(body), ENROL_TIMEOUT_MS);
    if (response.status === 403) throw new EnrolmentRefusedError(ENROLMENT_REFUSED_TEXT);
    if (response.status === 429) throw new EnrolmentRefusedError(TOO_MANY_ATTEMPTS_TEXT);
    const enrolled = response.status === 200 ? enrolledOf(response.bodyText) : undefined;
    if (enrolled === undefined) throw new Error(errorOf(response.bodyText) ?? `The backend answered ${response.status}`);
    await this.prefs.setString(DEVICE_CREDENTIAL_KEY, enrolled.credential);
    await this.prefs.setString(ENROLLED_CENTER_KEY, enrolled.centerId ?? centerId);
    this.changed();
  }

  async forget(): Promise<void> {
    await this.prefs.remove(DEVICE_CREDENTIAL_KEY);
    await this.prefs.remove(ENROLLED_CENTER_KEY);
    this.changed();
  }

  /** The `Authorization` header of the action requests, empty while not enrolled. */
  async actionHeaders(): Promise<Readonly<Record<string, string>>> {
    const credential = await this.credential();
    return credential === null ? {} : { Authorization: `Bearer ${credential}` };
  }

  /** The backend refused the credential: it is forgotten, and the app hears of it. */
  async refused(): Promise<void> {
    await this.forget();
    for (const listener of [...this.revokedListeners]) listener();
  }

  onRevoked(listener: () => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  /** Calls `listener` whenever the credential changes (enrolled, or forgotten). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
