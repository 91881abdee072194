import { type FirebaseApp, initializeApp } from 'firebase/app';
import { getToken, initializeAppCheck, ReCaptchaV3Provider } from 'firebase/app-check';
import {
  type Firestore,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { BackendPort } from './backend';
import { actionUrlFrom, type FirebaseConfig, invoicePageUrlFrom } from './firebase_config';

/** The hosted backend: one default app, its Firestore client and App Check. */
export class FirebaseBackend implements BackendPort {
  private app: FirebaseApp | undefined;
  private store: Firestore | undefined;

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
  }

  /**
   * Resolves once a first attestation token has been obtained, so that a failure is seen; a build
   * without a site key fails here, which start-up only logs.
   */
  async activateAppCheck(): Promise<void> {
    const siteKey = this.config().appCheckSiteKey;
    if (!siteKey) throw new Error('this build has no App Check site key (VITE_APP_CHECK_SITE_KEY)');
    const appCheck = initializeAppCheck(this.requireApp(), {
      provider: new ReCaptchaV3Provider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
    await getToken(appCheck);
  }

  actionUrl(): string {
    return actionUrlFrom(this.config().actionsBaseUrl);
  }

  invoicePageUrl(): string {
    return invoicePageUrlFrom(this.config().invoiceHost);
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
