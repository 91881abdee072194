// firebase-tools' Hosting and Functions emulators on the hosting and functions parts of the
// project's own firebase.json: a built app behind its rewrites, and the built function bundle run
// as Cloud Functions runs it, with the Auth emulator of the same run and the tests' Firestore
// emulator. Only the ports and the folders differ from a deploy.
import { copyFileSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { loopbackPort, startFirebaseTools } from '../../../scripts/firebase_tools_emulators';
import { TEST_INVOICE_LINK_SECRET } from './hosted_function';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

interface FirebaseConfig {
  readonly functions: ReadonlyArray<{ readonly source: string }>;
  readonly hosting: { readonly rewrites: ReadonlyArray<{ readonly function?: { readonly functionId: string } }> };
}

const readConfig = (): FirebaseConfig => JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as FirebaseConfig;

export interface HostingEmulators {
  /** Hosting's origin, which the functions also take as the app's. */
  readonly origin: string;
  /** host:port of the run's Auth emulator, whose ID tokens the functions accept. */
  readonly authEmulatorHost: string;
  /** Admin clients of the functions' project, for fixtures and checks. */
  readonly firestore: Firestore;
  readonly auth: Auth;
  stop(): Promise<void>;
}

export interface HostingEmulatorsOptions {
  readonly projectId: string;
  readonly firestoreEmulatorHost: string;
  /** The built app that Hosting serves; it may be built into the folder once the origin is known. */
  readonly publicDir: string;
}

export function mustBeBuilt(path: string, build: string): void {
  if (!existsSync(path)) throw new Error(`${path} is missing: run ${build} first (npm test builds it before the tests that use it)`);
}

/** A functions source folder as a deploy uploads it: its package.json, its bundle, and the parameters of the app's origin. */
function prepareFunctionsSource(target: string, source: string, projectId: string, origin: string): void {
  const packageFile = join(ROOT, source, 'package.json');
  const { main } = JSON.parse(readFileSync(packageFile, 'utf8')) as { main: string };
  mustBeBuilt(join(ROOT, source, main), 'npm run build:functions');
  mkdirSync(target, { recursive: true });
  copyFileSync(packageFile, join(target, 'package.json'));
  const bundleFolder = dirname(main);
  symlinkSync(join(ROOT, source, bundleFolder), join(target, bundleFolder));
  // The emulator looks for the Functions SDK from the source folder; this checkout installs it at the root.
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'));
  // The Functions emulator hands a list parameter to the function as written, and the SDK reads it
  // as JSON; a deploy takes this form as well as a comma-separated one.
  writeFileSync(join(target, `.env.${projectId}`), `APP_ORIGINS=${JSON.stringify([origin])}\n`);
  writeFileSync(join(target, '.secret.local'), `INVOICE_LINK_SECRET=${TEST_INVOICE_LINK_SECRET}\n`);
}

/** Whether Hosting answers at all: its folder may hold no page yet. */
const listening = (host: string) => fetch(`http://${host}/`).then(
  () => true,
  () => false,
);

/** Whether the Functions emulator has loaded every function that a rewrite names. */
async function functionsLoaded(functionsHost: string, functionIds: readonly string[]): Promise<boolean> {
  try {
    const listed = (await (await fetch(`http://${functionsHost}/backends`)).json()) as { backends: Array<{ functionTriggers: Array<{ name: string }> }> };
    const names = new Set(listed.backends.flatMap((backend) => backend.functionTriggers.map((trigger) => trigger.name)));
    return functionIds.every((id) => names.has(id));
  } catch {
    return false;
  }
}

let started = 0;

export async function startHostingEmulators(options: HostingEmulatorsOptions): Promise<HostingEmulators> {
  const { projectId } = options;
  const config = readConfig();
  const [hosting, functions, auth] = [await loopbackPort(), await loopbackPort(), await loopbackPort()];
  const origin = `http://${hosting.host}:${hosting.port}`;
  const hostingHost = `${hosting.host}:${hosting.port}`;
  const functionsHost = `${functions.host}:${functions.port}`;
  const functionIds = config.hosting.rewrites.flatMap((rewrite) => (rewrite.function ? [rewrite.function.functionId] : []));
  const run = await startFirebaseTools(
    {
      name: 'Hosting and Functions emulators',
      projectId,
      only: ['hosting', 'functions', 'auth'],
      config: { functions: config.functions, hosting: { ...config.hosting, public: 'public' } },
      prepare: (folder) => {
        symlinkSync(resolve(options.publicDir), join(folder, 'public'));
        for (const { source } of config.functions) prepareFunctionsSource(join(folder, source), source, projectId, origin);
      },
      env: { FIRESTORE_EMULATOR_HOST: options.firestoreEmulatorHost },
      host: hostingHost,
      ready: async () => (await listening(hostingHost)) && functionsLoaded(functionsHost, functionIds),
    },
    { hosting, functions, auth },
  );
  const authEmulatorHost = `${auth.host}:${auth.port}`;
  // No cloud machine runs these tests: the Google libraries must not ask its metadata server for credentials.
  process.env.METADATA_SERVER_DETECTION = 'none';
  process.env.FIRESTORE_EMULATOR_HOST = options.firestoreEmulatorHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulatorHost;
  started += 1;
  const app = initializeApp({ projectId }, `hosting-emulators-${projectId}-${started}`);
  return {
    origin,
    authEmulatorHost,
    firestore: getFirestore(app),
    auth: getAuth(app),
    stop: async () => {
      await deleteApp(app);
      await run.stop();
    },
  };
}
