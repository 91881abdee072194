/*
 * Runs the command line: it starts the local backend for `serve` and otherwise runs one owner
 * command and exits with its code. `main` splits off the global options first, then `runCommand`
 * picks where the command works: on Firebase, through a server already running on the data folder,
 * or directly on the opened database. All three give a `CommandResult`, so output and exit code
 * are handled in one place. A negative code from `main` means that a server now keeps the process
 * alive.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { findRunningServer, runThroughServer, ServerNotAnsweringError } from './admin_client';
import { machineNames } from './local_certificates';
import { splitGlobalOptions, type GlobalOptions } from './cli_options';
import { DEFAULT_PORT, openContext, startBackend, type TlsSetup } from './main';
import { runOwnerCommand, USAGE } from './owner/commands';
import type { CommandResult } from './owner/command_io';
import { DEMO_CENTER_ID, seedDemo } from './seed';
import { formatEnrolmentKey } from '../core/models/enrolment_key';
import { errorText } from '../core/text/error_text';

/**
 * Accepts whole numbers from 0 to 65535; `80.5` and `abc` (NaN) both fail the integer test.
 * `option` only names the culprit in the message.
 */
function portNumber(text: string, option: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${option} must be a port number, not ${text}`);
  return port;
}

/**
 * Gives a self-signed setup, a pair of certificate files, or undefined for plain HTTP.
 * Combinations that contradict each other throw instead of one option silently winning.
 */
function tlsSetup(values: {
  'tls-cert'?: string;
  'tls-key'?: string;
  'tls-self-signed'?: boolean;
  'ca-page-port'?: string;
}): TlsSetup | undefined {
  const certFile = values['tls-cert'];
  const keyFile = values['tls-key'];
  if (values['tls-self-signed']) {
    if (certFile !== undefined || keyFile !== undefined) throw new Error('Use either --tls-self-signed or --tls-cert with --tls-key');
    const caPagePort = values['ca-page-port'];
    return { selfSigned: true, ...(caPagePort === undefined ? {} : { caPagePort: portNumber(caPagePort, '--ca-page-port') }) };
  }
  if (values['ca-page-port'] !== undefined) throw new Error('--ca-page-port goes with --tls-self-signed');
  // Neither file means no TLS; past this line at least one is given, so the next check catches a
  // lone half of the pair.
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) throw new Error('--tls-cert and --tls-key go together');
  return { certFile: resolve(certFile), keyFile: resolve(keyFile) };
}

/**
 * Resolves once the backend listens and the signal handlers are set, not when the server ends.
 * Strict parsing makes an unknown option throw, which `main` turns into exit code 2.
 */
async function serve({ dataDir, vapidSubject }: GlobalOptions, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'allow-origin': { type: 'string', multiple: true },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      'tls-self-signed': { type: 'boolean' },
      'ca-page-port': { type: 'string' },
      'seed-if-empty': { type: 'boolean' },
      'allow-loopback-push-endpoints': { type: 'boolean' },
    },
    strict: true,
  });
  // The TLS options and the port are checked before the backend starts, so a mistake in them
  // leaves nothing running.
  const tls = tlsSetup(values);
  // The option wins over the PORT variable, and that over the default.
  const port = portNumber(values.port ?? process.env.PORT ?? String(DEFAULT_PORT), '--port');
  const backend = await startBackend({
    dataDir,
    port,
    ...(values.host ? { host: values.host } : {}),
    push: { vapidSubject, allowLoopbackHttp: values['allow-loopback-push-endpoints'] ?? false },
    allowedOrigins: values['allow-origin'] ?? [],
    ...(tls ? { tls } : {}),
  });
  // The seed needs the store that the backend has opened. The emptiness check keeps a restart with
  // the same option from loading the demo data over existing data.
  if (values['seed-if-empty'] && backend.context.store.isEmpty()) {
    const key = seedDemo(backend.context.store);
    console.log(`The database was empty: loaded the demo data (center ${DEMO_CENTER_ID}, open to every phone as demo data; its enrolment key is ${formatEnrolmentKey(key)})`);
  }
  // Prints the backend's own port rather than the requested one, as the two can differ when port 0
  // is asked for.
  console.log(`Local backend listening on ${tls ? 'https' : 'http'}://localhost:${backend.port}/ (data in ${dataDir})`);
  if (backend.caPageUrl) {
    const pagePort = new URL(backend.caPageUrl).port;
    // Loopback names are left out because on a phone they would lead to the phone itself. IPv6
    // addresses get brackets for use in a URL: `fd00::5` becomes `[fd00::5]`.
    const hosts = machineNames()
      .filter((name) => !['localhost', '127.0.0.1', '::1'].includes(name))
      .map((name) => (name.includes(':') ? `[${name}]` : name));
    if (backend.caRemade) {
      console.log(
        `The center's certificate authority was made again (the old one: ${backend.caRemade}). ` +
          'Every phone must install the new certificate; with the old one the app no longer opens.',
      );
    }
    console.log(`Phones: install the center's certificate first, from one of:`);
    for (const host of hosts) console.log(`  http://${host}:${pagePort}/  then the app at https://${host}:${backend.port}/`);
    console.log(`The certificate's SHA-256 fingerprint: ${backend.caFingerprint ?? ''}`);
  }
  const stop = () => {
    // The exit waits for `close` to finish, so the backend can shut down in order.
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
  // Imported only here, so that local commands and `serve` do not load the Firebase modules from
  // this function.
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { getAuth } = await import('firebase-admin/auth');
  const { runOwnerCommandOnFirestore } = await import('./owner/firestore_owner');
  const { adminCloudMessaging } = await import('./owner/cloud_notices');
  const { clearDeviceClaim } = await import('./owner/device_claims');
  const app = initializeApp({ projectId }, 'owner-commands');
  // The invoice function's secret, which the owner reads with `firebase functions:secrets:access`.
  const secret = process.env.INVOICE_LINK_SECRET?.trim();
  // With the secret missing or blank, `invoiceLinks` stays undefined and is left out of the extras
  // below; the commands still run.
  const invoiceLinks = secret ? { secret: () => secret, pageUrl: `https://${projectId}.web.app/invoice.html` } : undefined;
  try {
    const extras = { onDeviceRevoked: clearDeviceClaim(getAuth(app)), ...(invoiceLinks ? { invoiceLinks } : {}) };
    // The `await` matters: without it `finally` would delete the app while the command was still
    // using it.
    return await runOwnerCommandOnFirestore(getFirestore(app), adminCloudMessaging(app), rest, { projectId }, extras);
  } finally {
    await deleteApp(app);
  }
}

async function runCommand({ dataDir, vapidSubject, firebaseProject, rest }: GlobalOptions): Promise<CommandResult> {
  if (firebaseProject !== undefined) return runOnFirebase(firebaseProject, rest);
  // When a server is announced but does not answer, this throws, so the database is not opened
  // behind that server. Only undefined, meaning no server runs, leads on to the direct route.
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

/**
 * Returns the exit code: 2 for wrong usage or a failed start of `serve`, 1 when a command throws,
 * -1 while serving, otherwise the command's own code.
 */
async function main(argv: readonly string[]): Promise<number> {
  let options: GlobalOptions;
  try {
    options = splitGlobalOptions(argv);
  } catch (error) {
    console.error(errorText(error));
    return 2;
  }
  // `args` serves only `serve`; owner commands get `options.rest` whole, with the command name
  // still in front.
  const [command, ...args] = options.rest;
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    // Asking for help succeeds with 0, while giving no command prints the same text but counts as
    // wrong usage.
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
      console.error(errorText(error));
      return 2;
    }
    return -1;
  }
  let result: CommandResult;
  try {
    result = await runCommand(options);
  } catch (error) {
    // A server that does not answer, or a failure of the store itself (Firebase unreachable,
    // credentials refused): the owner gets its message, not a stack trace.
    console.error(error instanceof ServerNotAnsweringError ? error.message : `${command} failed: ${errorText(error)}`);
    return 1;
  }
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  return result.code;
}

const code = await main(process.argv.slice(2));
// A server keeps the process alive; every other command ends with its exit code.
if (code >= 0) process.exit(code);
