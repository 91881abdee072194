/** Build settings of the Firebase build; the local build leaves them unset. */
interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  /** The cloud-function base URL under which `technicianAction` answers. */
  readonly VITE_ACTIONS_BASE_URL?: string;
  /** The web host that serves `invoice.html`. */
  readonly VITE_INVOICE_HOST?: string;
  /** reCAPTCHA v3 site key for App Check; optional. */
  readonly VITE_APP_CHECK_SITE_KEY?: string;
  /** Public key of the project's Cloud Messaging web push certificate; optional (no push without it). */
  readonly VITE_MESSAGING_VAPID_KEY?: string;
  /** host:port of a Cloud Firestore emulator, for test builds only; such a build runs without App Check. */
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  /** host:port of an Auth emulator, for test builds on the Firestore emulator only. */
  readonly VITE_AUTH_EMULATOR_HOST?: string;
}
