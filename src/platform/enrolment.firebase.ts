import { FirebaseError, type FirebaseApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth, onIdTokenChanged, signInAnonymously, signOut, type User } from 'firebase/auth';
import { type DeviceEnrolmentPort, EnrolmentRefusedError, TOO_MANY_ATTEMPTS_TEXT } from './device_enrolment';
import type { EmulatorAddress } from './firebase_config';

export interface FirebaseEnrolmentOptions {
  readonly app: () => FirebaseApp;
  /** The URL of the enrolDevice function. */
  readonly enrolUrl: () => string;
  /** The Auth emulator of a test build. */
  readonly authEmulator?: () => EmulatorAddress | undefined;
}

/** The function's refusals as the port names them; anything else (no network) passes as it is. */
function refusal(error: unknown): EnrolmentRefusedError | undefined {
  if (!(error instanceof FirebaseError)) return undefined;
  if (error.code === 'functions/permission-denied') return new EnrolmentRefusedError();
  if (error.code === 'functions/resource-exhausted') return new EnrolmentRefusedError(TOO_MANY_ATTEMPTS_TEXT);
  return undefined;
}

/**
 * Enrolment on the hosted backend. The device signs in anonymously (the SDK keeps the sign-in on
 * the device); the enrolDevice function gives that user the claim `centerId`, which the rules and
 * the action function read from its ID token. The device id is the user's uid.
 */
export class FirebaseEnrolment implements DeviceEnrolmentPort {
  private auth: Auth | undefined;
  private readonly revokedListeners = new Set<() => void>();
  /** The centre of the last ID token seen, to tell when a later one comes without it. */
  private tokenCenter: string | null = null;
  private forgetting = false;

  constructor(private readonly options: FirebaseEnrolmentOptions) {}

  private signIns(): Auth {
    if (this.auth === undefined) {
      const auth = getAuth(this.options.app());
      const emulator = this.options.authEmulator?.();
      if (emulator) connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
      onIdTokenChanged(auth, (user) => void this.noteToken(user));
      this.auth = auth;
    }
    return this.auth;
  }

  /**
   * Revoking a device takes the centre off its sign-in; the SDK's next ID token (within the hour)
   * then comes without it, and the device is told to enrol again.
   */
  private async noteToken(user: User | null): Promise<void> {
    const before = this.tokenCenter;
    const claim = user === null ? undefined : (await user.getIdTokenResult()).claims.centerId;
    this.tokenCenter = typeof claim === 'string' && claim !== '' ? claim : null;
    if (before === null || this.tokenCenter !== null || this.forgetting) return;
    await this.forget();
    for (const listener of this.revokedListeners) listener();
  }

  onRevoked(listener: () => void): () => void {
    this.signIns();
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  private async user(): Promise<User | null> {
    const auth = this.signIns();
    await auth.authStateReady();
    return auth.currentUser;
  }

  async enrolledCenter(): Promise<string | null> {
    const user = await this.user();
    if (user === null) return null;
    const { centerId } = (await user.getIdTokenResult()).claims;
    return typeof centerId === 'string' && centerId !== '' ? centerId : null;
  }

  async deviceId(): Promise<string | null> {
    return (await this.enrolledCenter()) === null ? null : ((await this.user())?.uid ?? null);
  }

  async enrol(centerId: string, key: string): Promise<void> {
    const auth = this.signIns();
    const user = (await this.user()) ?? (await signInAnonymously(auth)).user;
    // A device enrols once: the functions client is fetched only then.
    const { getFunctions, httpsCallableFromURL } = await import('firebase/functions');
    const enrolDevice = httpsCallableFromURL(getFunctions(this.options.app()), this.options.enrolUrl());
    try {
      await enrolDevice({ centerId, key });
    } catch (error) {
      throw refusal(error) ?? error;
    }
    // The claim comes with the next ID token; the store and the functions read it from there.
    await user.getIdToken(true);
  }

  /** A device the backend no longer accepts starts again as a new anonymous user. */
  async forget(): Promise<void> {
    this.forgetting = true;
    try {
      await signOut(this.signIns());
    } finally {
      this.tokenCenter = null;
      this.forgetting = false;
    }
  }

  /** The header by which the functions know the device: its current ID token, when signed in. */
  async authorizationHeaders(): Promise<Record<string, string>> {
    const user = await this.user();
    return user === null ? {} : { Authorization: `Bearer ${await user.getIdToken()}` };
  }
}
