import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { findRunningServer, runThroughServer } from './admin_client';
import { machineNames } from './local_certificates';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, openContext, startBackend, type TlsSetup } from './main';
import { runOwnerCommand, USAGE } from './owner/commands';
import type { CommandResult } from './owner/command_io';
import { DEMO_CENTER_ID, seedDemo } from './seed';

/** Takes `--data DIR` (or `--data=DIR`) out of the arguments; every command accepts it. */
function splitDataDir(args: readonly string[]): { dataDir: string; rest: string[] } {
  const rest: string[] = [];
  let dataDir = DEFAULT_DATA_DIR;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg === '--data') {
      const value = args[i + 1];
      if (value === undefined) throw new Error('--data needs a folder');
      dataDir = value;
      i += 1;
    } else if (arg.startsWith('--data=')) dataDir = arg.slice('--data='.length);
    else rest.push(arg);
  }
  return { dataDir: resolve(dataDir), rest };
}

function portNumber(text: string, option: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${option} must be a port number, not ${text}`);
  return port;
}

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
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) throw new Error('--tls-cert and --tls-key go together');
  return { certFile: resolve(certFile), keyFile: resolve(keyFile) };
}

async function serve(dataDir: string, args: string[]): Promise<void> {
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
    },
    strict: true,
  });
  const tls = tlsSetup(values);
  const port = portNumber(values.port ?? process.env.PORT ?? String(DEFAULT_PORT), '--port');
  const backend = await startBackend({
    dataDir,
    port,
    ...(values.host ? { host: values.host } : {}),
    allowedOrigins: values['allow-origin'] ?? [],
    ...(tls ? { tls } : {}),
  });
  if (values['seed-if-empty'] && backend.context.store.isEmpty()) {
    seedDemo(backend.context.store);
    console.log(`The database was empty: loaded the demo data (center ${DEMO_CENTER_ID})`);
  }
  console.log(`Local backend listening on ${tls ? 'https' : 'http'}://localhost:${backend.port}/ (data in ${dataDir})`);
  if (backend.caPageUrl) {
    const pagePort = new URL(backend.caPageUrl).port;
    const hosts = machineNames()
      .filter((name) => !['localhost', '127.0.0.1', '::1'].includes(name))
      .map((name) => (name.includes(':') ? `[${name}]` : name));
    console.log(`Phones: install the center's certificate first, from one of:`);
    for (const host of hosts) console.log(`  http://${host}:${pagePort}/  then the app at https://${host}:${backend.port}/`);
    console.log(`The certificate's SHA-256 fingerprint: ${backend.caFingerprint ?? ''}`);
  }
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function runCommand(dataDir: string, args: string[]): Promise<CommandResult> {
  const server = await findRunningServer(dataDir);
  if (server) return runThroughServer(server, args);
  const context = openContext(dataDir);
  try {
    return runOwnerCommand(context, args);
  } finally {
    context.db.close();
  }
}

async function main(argv: readonly string[]): Promise<number> {
  let split: ReturnType<typeof splitDataDir>;
  try {
    split = splitDataDir(argv);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const { dataDir, rest } = split;
  const [command, ...args] = rest;
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command === undefined ? 2 : 0;
  }
  if (command === 'serve') {
    try {
      await serve(dataDir, args);
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      return 2;
    }
    return -1;
  }
  const result = await runCommand(dataDir, rest);
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  return result.code;
}

const code = await main(process.argv.slice(2));
// A server keeps the process alive; every other command ends with its exit code.
if (code >= 0) process.exit(code);
