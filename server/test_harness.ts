import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WireData } from '../core/protocol/local_backend_protocol';
import { ADMIN_TOKEN_HEADER, readAdminToken } from './admin_token';
import { ENROL_PATH } from '../core/protocol/local_backend_protocol';
import type { CommandResult } from './owner/command_io';
import { printedEnrolmentKey } from './owner/enrolment_commands';

export { printedEnrolmentKey };
import type { Scenario } from './seed';

export interface TestBackendOptions {
  /** Load the demo data (center SC001 and its technicians and jobs). */
  readonly seed?: boolean;
  /** More options for `serve`, such as `--allow-origin` or `--vapid-subject`. */
  readonly serveArgs?: readonly string[];
  /** The port to listen on; any free one when not given. */
  readonly port?: number;
  /** The data folder, made afresh; a new temporary one when not given. */
  readonly dataDir?: string;
}

export interface EnrolledDevice {
  readonly deviceId: string;
  readonly credential: string;
}

/** Posts an enrolment as the app does; the answer's status and JSON. */
export async function postEnrol(origin: string, centerId: string, key: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${origin}${ENROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ centerId, key }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}


export interface TestBackend {
  /** The server's origin, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** What the server printed so far (its log), across restarts. */
  output(): string;
  /** Runs an owner command through the server, as `npm run backend -- …` would. */
  owner(args: string[]): Promise<CommandResult>;
  /** Replaces all data with a named scenario (which also revokes every device). */
  reset(scenario: Scenario): Promise<void>;
  /** The center's enrolment key as the owner command prints it (made when the center has none). */
  enrolmentKey(centerId?: string): Promise<string>;
  /** Enrols a new device at the center as a phone does, with the key the owner handed out. */
  enrol(centerId?: string): Promise<EnrolledDevice>;
  /**
   * A device document written straight into the center (which need not exist), and its credential:
   * a device whose center was removed after it enrolled, for tests of reads that find nothing.
   */
  deviceAt(centerId: string): Promise<string>;
  /** Writes fields into any document as it stands (test fixtures, such as a malformed job); timestamps as {"__ts": millis}. */
  putDoc(path: string, data: WireData): Promise<void>;
  /** A document's data as stored, with the fields devices are never sent; null when there is none. */
  readDoc(path: string): Promise<WireData | null>;
  /** Stops the server process but keeps its data, to see how clients fare without it. */
  stopServer(): Promise<void>;
  /** Starts the server again on the same port and data. */
  startServer(): Promise<void>;
  /** Stops the server for good and removes its data folder. */
  stop(): Promise<void>;
}

// Under jsdom, vitest gives modules an http: URL; the file's own folder is the one fact both worlds share.
const SERVER_DIR = import.meta.url.startsWith('file:') ? dirname(fileURLToPath(import.meta.url)) : resolve('server');
const REPO_ROOT = resolve(SERVER_DIR, '..');
const CLI = join(SERVER_DIR, 'cli.ts');
const LISTENING = /listening on http:\/\/localhost:(\d+)\//;
const running = new Set<ChildProcess>();

process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * The server runs as a child process (node with tsx), so that tests of either vitest project,
 * jsdom's included, use the real server without loading its native modules into their own world.
 */
function spawnServer(
  dataDir: string,
  port: number,
  serveArgs: readonly string[],
  log: (text: string) => void,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', CLI, 'serve', '--port', String(port), '--host', '127.0.0.1', '--data', dataDir, ...serveArgs],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.on('data', (chunk: Buffer) => log(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => log(chunk.toString()));
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolve({ child, port: Number(match[1]) });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The test backend exited (${code}) before it listened:\n${output}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'sct-backend-'));
  if (options.dataDir) {
    rmSync(dataDir, { recursive: true, force: true });
    mkdirSync(dataDir, { recursive: true });
  }
  // Tests in a page world (jsdom) open the store from the page's own origin, which is not the server's.
  const pageOrigin = typeof location === 'undefined' ? [] : ['--allow-origin', location.origin];
  const serveArgs = [...pageOrigin, ...(options.serveArgs ?? [])];
  let log = '';
  const addLog = (text: string) => (log += text);
  const first = await spawnServer(dataDir, options.port ?? 0, serveArgs, addLog);
  let child: ChildProcess | undefined = first.child;
  const port = first.port;
  const url = `http://127.0.0.1:${port}`;

  async function admin(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [ADMIN_TOKEN_HEADER]: readAdminToken(dataDir) ?? '' },
      body: JSON.stringify(body),
    });
    const json = (await response.json()) as unknown;
    if (!response.ok) throw new Error(`Admin ${path} failed (${response.status}): ${JSON.stringify(json)}`);
    return json;
  }

  const backend: TestBackend = {
    url,
    port,
    dataDir,
    output: () => log,
    owner: async (args) => (await admin('/admin/run', { args })) as CommandResult,
    reset: async (scenario) => {
      await admin('/admin/reset', { scenario });
    },
    enrolmentKey: async (centerId = 'SC001') => {
      const result = await backend.owner(['enrolment-key', '--center', centerId]);
      if (result.code !== 0) throw new Error(`enrolment-key failed: ${result.stderr}`);
      return printedEnrolmentKey(result.stdout);
    },
    enrol: async (centerId = 'SC001') => {
      const { status, json } = await postEnrol(url, centerId, await backend.enrolmentKey(centerId));
      if (status !== 200) throw new Error(`Enrolment at ${centerId} failed (${status}): ${JSON.stringify(json)}`);
      return { deviceId: json.deviceId as string, credential: json.credential as string };
    },
    deviceAt: async (centerId) => {
      const deviceId = `test-${randomBytes(8).toString('hex')}`;
      const secret = randomBytes(32).toString('base64url');
      await backend.putDoc(`serviceCenters/${centerId}/devices/${deviceId}`, {
        enrolledAt: { __ts: Date.now() },
        credentialHash: createHash('sha256').update(secret).digest('hex'),
      });
      return `${deviceId}.${secret}`;
    },
    putDoc: async (path, data) => {
      await admin('/admin/doc', { path, data });
    },
    readDoc: async (path) => ((await admin('/admin/read', { path })) as { data: WireData | null }).data,
    stopServer: async () => {
      if (child) await stopChild(child);
      child = undefined;
    },
    startServer: async () => {
      if (child) return;
      child = (await spawnServer(dataDir, port, serveArgs, addLog)).child;
    },
    stop: async () => {
      await backend.stopServer();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  if (options.seed) await backend.reset('demo');
  return backend;
}
