import { type FirebaseApp, initializeApp } from 'firebase/app';
import { type AppCheck, getToken, initializeAppCheck, ReCaptchaV3Provider } from 'firebase/app-check';
import {
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { withTimeout } from '../../core/with_timeout';
import type { BackendPort } from './backend';
import { actionUrlFrom, type FirebaseConfig, functionUrlFrom, invoicePageUrlFrom } from './firebase_config';

/** The header in which the action function expects the App Check token. */
export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';
const APP_CHECK_TOKEN_BOUND_MS = 4_000;

/** The hosted backend: one default app, its Firestore client and App Check. */
export class FirebaseBackend implements BackendPort {
  private app: FirebaseApp | undefined;
  private store: Firestore | undefined;
  private appCheck: AppCheck | undefined;

  constructor(private readonly config: () => FirebaseConfig) {}

  async initializeCore(): Promise<void> {
    this.app ??= initializeApp(this.config().project);
  }

  async configureStore(settings: { persistence: boolean; cacheSizeBytes: number }): Promise<void> {
    // Several tabs of the installed app may be open at once; they share one persistent cache.
    const localCache = settings.persistence
      ? persistentLocalCache({ cacheSizeBytes: settings.cacheSizeBytes, tabManager: persistentMultipleTabManager() })
      : memoryLocalCache();
    this.store = initializeFirestore(this.requireApp(), { localCache });
    const emulator = this.config().firestoreEmulator;
    if (emulator) connectFirestoreEmulator(this.store, emulator.host, emulator.port);
  }

  /**
   * Resolves once a first attestation token has been obtained, so that a failure is seen; a build
   * without a site key fails here, which start-up only logs.
   */
  async activateAppCheck(): Promise<void> {
    // App Check attests devices to the real project; the emulator has none to ask.
    if (this.config().firestoreEmulator) return;
    const siteKey = this.config().appCheckSiteKey;
    if (!siteKey) throw new Error('this build has no App Check site key (VITE_APP_CHECK_SITE_KEY)');
    this.appCheck = initializeAppCheck(this.requireApp(), {
      provider: new ReCaptchaV3Provider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
    await getToken(this.appCheck);
  }

  /**
   * The App Check token for the action function, which refuses requests without a valid one when
   * the project enforces App Check. Without a token the request goes without the header, and the
   * function's refusal tells the technician.
   */
  async actionHeaders(): Promise<Record<string, string>> {
    if (this.appCheck === undefined) return {};
    try {
      const { token } = await withTimeout(getToken(this.appCheck), APP_CHECK_TOKEN_BOUND_MS, 'App Check token');
      return { [APP_CHECK_HEADER]: token };
    } catch {
      return {};
    }
  }

  actionUrl(): string {
    return actionUrlFrom(this.config().actionsBaseUrl);
  }

  invoicePageUrl(): string {
    return invoicePageUrlFrom(this.config().invoiceHost);
  }

  invoiceLinkUrl(): string {
    return functionUrlFrom(this.config().actionsBaseUrl, 'invoiceLink');
  }

  /** The client of the default app; made with the SDK's defaults if start-up did not configure it. */
  firestore(): Firestore {
    this.store ??= getFirestore(this.requireApp());
    return this.store;
  }

  /** The default app, once the core is initialised. */
  firebaseApp(): FirebaseApp {
    return this.requireApp();
  }

  private requireApp(): FirebaseApp {
    if (this.app === undefined) throw new Error('The Firebase backend core is not initialised');
    return this.app;
  }
}
