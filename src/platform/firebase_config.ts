/**
 * The Firebase build's deployment settings, read from the build configuration only: no screen,
 * stored preference or message can point the app at another project or endpoint.
 */

export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface FirebaseConfig {
  readonly project: FirebaseProjectOptions;
  readonly actionsBaseUrl: string;
  readonly invoiceHost: string;
  /** Without it App Check is not started; the app still runs. Never set in a build for the emulator. */
  readonly appCheckSiteKey: string | undefined;
  /** Without it the build receives no push messages; the app still runs. */
  readonly messagingVapidKey: string | undefined;
  /** The Firestore emulator a test build talks to instead of the project's database. */
  readonly firestoreEmulator?: EmulatorAddress;
  /** The Auth emulator a test build signs its devices in at; only beside the Firestore emulator. */
  readonly authEmulator?: EmulatorAddress;
}

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export type FirebaseEnv = Pick<
  ImportMetaEnv,
  | 'VITE_FIREBASE_API_KEY'
  | 'VITE_FIREBASE_APP_ID'
  | 'VITE_FIREBASE_MESSAGING_SENDER_ID'
  | 'VITE_FIREBASE_PROJECT_ID'
  | 'VITE_FIREBASE_STORAGE_BUCKET'
  | 'VITE_ACTIONS_BASE_URL'
  | 'VITE_INVOICE_HOST'
  | 'VITE_APP_CHECK_SITE_KEY'
  | 'VITE_MESSAGING_VAPID_KEY'
  | 'VITE_FIRESTORE_EMULATOR_HOST'
  | 'VITE_AUTH_EMULATOR_HOST'
>;

function optional(env: FirebaseEnv, name: keyof FirebaseEnv): string | undefined {
  return env[name]?.trim() || undefined;
}

function required(env: FirebaseEnv, name: keyof FirebaseEnv): string {
  const value = optional(env, name);
  if (!value) throw new Error(`The Firebase build needs the build setting ${name}`);
  return value;
}

function emulatorAddress(env: FirebaseEnv, name: 'VITE_FIRESTORE_EMULATOR_HOST' | 'VITE_AUTH_EMULATOR_HOST'): EmulatorAddress | undefined {
  const value = env[name]?.trim();
  if (!value) return undefined;
  const match = /^([^:/\s]+):(\d{1,5})$/.exec(value);
  if (!match) throw new Error(`${name} must be host:port, not ${JSON.stringify(value)}`);
  return { host: match[1] as string, port: Number(match[2]) };
}

/** The key the build subscribes to Cloud Messaging with; none: the build has no push. */
export function messagingVapidKeyFrom(env: FirebaseEnv): string | undefined {
  return optional(env, 'VITE_MESSAGING_VAPID_KEY');
}

/**
 * Fails on the first missing project or endpoint setting, so that a half-configured build stops
 * at start-up. App Check and push are extras: a build without their keys runs without them.
 */
export function readFirebaseConfig(env: FirebaseEnv): FirebaseConfig {
  const firestoreEmulator = emulatorAddress(env, 'VITE_FIRESTORE_EMULATOR_HOST');
  // Devices of a build for the real database sign in at the real Auth service, whatever the build says.
  const authEmulator = firestoreEmulator ? emulatorAddress(env, 'VITE_AUTH_EMULATOR_HOST') : undefined;
  return {
    project: {
      apiKey: required(env, 'VITE_FIREBASE_API_KEY'),
      appId: required(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: required(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: required(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: required(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    },
    actionsBaseUrl: required(env, 'VITE_ACTIONS_BASE_URL'),
    invoiceHost: required(env, 'VITE_INVOICE_HOST'),
    // App Check attests devices to the real project; the emulator has none to ask.
    appCheckSiteKey: firestoreEmulator ? undefined : optional(env, 'VITE_APP_CHECK_SITE_KEY'),
    messagingVapidKey: messagingVapidKeyFrom(env),
    ...(firestoreEmulator ? { firestoreEmulator } : {}),
    ...(authEmulator ? { authEmulator } : {}),
  };
}

/** A function of the hosted backend: the base URL followed by the function's name. */
export function functionUrlFrom(actionsBaseUrl: string, name: string): string {
  return `${actionsBaseUrl.replace(/\/+$/, '')}/${name}`;
}

/** The action endpoint: the base URL followed by the path `technicianAction`. */
export function actionUrlFrom(actionsBaseUrl: string): string {
  return functionUrlFrom(actionsBaseUrl, 'technicianAction');
}

/** The invoice page on the web host; a host given without a scheme is served over HTTPS. */
export function invoicePageUrlFrom(invoiceHost: string): string {
  const origin = /^https?:\/\//i.test(invoiceHost) ? invoiceHost : `https://${invoiceHost}`;
  return `${origin.replace(/\/+$/, '')}/invoice.html`;
}
