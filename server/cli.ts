import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { findRunningServer, runThroughServer } from './admin_client';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, openContext, startBackend } from './main';
import { runOwnerCommand, USAGE } from './owner/commands';
import type { CommandResult } from './owner/command_io';
import { DEMO_CENTER_ID, seedDemo } from './seed';
import { checkVapidSubject, DEFAULT_VAPID_SUBJECT } from './vapid_keys';

interface GlobalOptions {
  readonly dataDir: string;
  /** The Firebase project the commands run on, instead of the data folder. */
  readonly firebaseProject: string | undefined;
  readonly vapidSubject: string;
  readonly rest: string[];
}

const GLOBAL_OPTIONS = {
  '--data': 'a folder',
  '--vapid-subject': 'a mailto: or https: URL',
  '--firebase': 'a Firebase project id',
} as const;

/**
 * Takes the options that every command accepts out of the arguments, as `--name VALUE` or
 * `--name=VALUE`: `--data DIR`, and `--vapid-subject URL` (else VAPID_SUBJECT) for the Web Push
 * messages that the commands send.
 */
function splitGlobalOptions(args: readonly string[]): GlobalOptions {
  const rest: string[] = [];
  const given: Partial<Record<keyof typeof GLOBAL_OPTIONS, string>> = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    const name = Object.keys(GLOBAL_OPTIONS).find((option) => arg === option || arg.startsWith(`${option}=`)) as
      | keyof typeof GLOBAL_OPTIONS
      | undefined;
    if (name === undefined) {
      rest.push(arg);
    } else if (arg === name) {
      const value = args[i + 1];
      if (value === undefined) throw new Error(`${name} needs ${GLOBAL_OPTIONS[name]}`);
      given[name] = value;
      i += 1;
    } else given[name] = arg.slice(name.length + 1);
  }
  return {
    dataDir: resolve(given['--data'] ?? DEFAULT_DATA_DIR),
    firebaseProject: given['--firebase'],
    vapidSubject: checkVapidSubject(given['--vapid-subject'] ?? process.env.VAPID_SUBJECT ?? DEFAULT_VAPID_SUBJECT),
    rest,
  };
}

async function serve({ dataDir, vapidSubject }: GlobalOptions, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'seed-if-empty': { type: 'boolean' },
      'allow-loopback-push-endpoints': { type: 'boolean' },
    },
    strict: true,
  });
  const port = values.port === undefined ? Number(process.env.PORT ?? DEFAULT_PORT) : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number, not ${values.port}`);
  const backend = await startBackend({
    dataDir,
    port,
    ...(values.host ? { host: values.host } : {}),
    push: { vapidSubject, allowLoopbackHttp: values['allow-loopback-push-endpoints'] ?? false },
  });
  if (values['seed-if-empty'] && backend.context.store.isEmpty()) {
    seedDemo(backend.context.store);
    console.log(`The database was empty: loaded the demo data (center ${DEMO_CENTER_ID})`);
  }
  console.log(`Local backend listening on http://localhost:${backend.port}/ (data in ${dataDir})`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * On Firebase the commands use the admin credentials of the environment (GOOGLE_APPLICATION_CREDENTIALS,
 * or those of `gcloud auth application-default login`), or the emulator that FIRESTORE_EMULATOR_HOST names.
 */
async function runOnFirebase(projectId: string, rest: string[]): Promise<CommandResult> {
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { runOwnerCommandOnFirestore } = await import('./owner/firestore_owner');
  const app = initializeApp({ projectId }, 'owner-commands');
  try {
    return await runOwnerCommandOnFirestore(getFirestore(app), rest);
  } finally {
    await deleteApp(app);
  }
}

async function runCommand({ dataDir, vapidSubject, firebaseProject, rest }: GlobalOptions): Promise<CommandResult> {
  if (firebaseProject !== undefined) return runOnFirebase(firebaseProject, rest);
  const server = await findRunningServer(dataDir);
  if (server) return runThroughServer(server, rest);
  const context = openContext(dataDir, { vapidSubject });
  try {
    // Awaited before the database closes: the push services' answers may take gone subscriptions off a center.
    return await runOwnerCommand(context, rest);
  } finally {
    context.db.close();
  }
}

async function main(argv: readonly string[]): Promise<number> {
  let options: GlobalOptions;
  try {
    options = splitGlobalOptions(argv);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const [command, ...args] = options.rest;
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command === undefined ? 2 : 0;
  }
  if (command === 'serve') {
    if (options.firebaseProject !== undefined) {
      console.error('serve runs the local backend; on Firebase the app is served by Firebase Hosting');
      return 2;
    }
    try {
      await serve(options, args);
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      return 2;
    }
    return -1;
  }
  const result = await runCommand(options);
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  return result.code;
}

const code = await main(process.argv.slice(2));
// A server keeps the process alive; every other command ends with its exit code.
if (code >= 0) process.exit(code);
