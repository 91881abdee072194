import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { ADMIN_TOKEN_HEADER, readAdminToken } from '../../server/admin_token';
import { E2E_PORT } from '../../playwright.config';
import { LocalBackendConnection, type SocketLike, storeSocketUrl } from '../../src/platform/local_backend_connection';
import { LocalStore } from '../../src/platform/store.local';
import { printedEnrolmentKey, startTestBackend, type TestBackend } from '../../server/test_harness';
import { DEVICE_CREDENTIAL_KEY, ENROLLED_CENTER_KEY } from '../../src/platform/enrolment.local';
import { ENROL_PATH } from '../../core/protocol/local_backend_protocol';
import { SCENARIOS, type ScenarioName } from './scenarios';

/**
 * Each Playwright worker runs its own server, so that specs run side by side: on the base port
 * plus the worker's place among those running, with a data folder named after that port.
 */
const PORT = E2E_PORT + Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const DATA_DIR = join(tmpdir(), `sct-e2e-${PORT}`);
/** The origin of this worker's server, which serves the built app too. */
export const APP_ORIGIN = `http://127.0.0.1:${PORT}`;
const ADMIN_URL = `${APP_ORIGIN}/admin`;

/** Starts this worker's server on its port and a fresh data folder, with the demo data. */
export function startWorkerBackend(): Promise<TestBackend> {
  return startTestBackend({ port: PORT, dataDir: DATA_DIR, seed: true });
}

export interface OwnerCommandResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

async function admin(path: string, body: unknown): Promise<unknown> {
  const token = readAdminToken(DATA_DIR);
  if (!token) throw new Error(`No admin token in ${DATA_DIR}: is this worker's server running?`);
  const response = await fetch(`${ADMIN_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ADMIN_TOKEN_HEADER]: token },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as unknown;
  if (!response.ok) throw new Error(`Admin ${path} failed (${response.status}): ${JSON.stringify(json)}`);
  return json;
}

/**
 * Replaces all backend data with a named scenario: the server's "demo" (center SC001 seeded) or
 * "empty" (no documents), or one of the tests' own (scenarios.ts), written on an empty backend.
 */
export async function resetBackend(scenario: 'demo' | 'empty' | ScenarioName = 'demo'): Promise<void> {
  if (scenario === 'demo' || scenario === 'empty') {
    await admin('/reset', { scenario });
    return;
  }
  await admin('/reset', { scenario: 'empty' });
  for (const [path, data] of SCENARIOS[scenario]) await admin('/doc', { path, data });
}

/** Runs an owner command (as `npm run backend -- …`) against the e2e server; open screens see its change at once. */
export async function ownerCommand(args: readonly string[]): Promise<OwnerCommandResult> {
  return (await admin('/run', { args })) as OwnerCommandResult;
}

/** The center's enrolment key, as `enrolment-key` prints it for the owner. */
export async function enrolmentKey(centerId = 'SC001'): Promise<string> {
  const result = await ownerCommand(['enrolment-key', '--center', centerId]);
  if (result.code !== 0) throw new Error(`enrolment-key failed: ${result.stderr}`);
  return printedEnrolmentKey(result.stdout);
}

export interface EnrolledDevice {
  readonly deviceId: string;
  readonly credential: string;
}

/** Enrols a device at the center with the key the owner hands out, as the app's dialog does. */
export async function enrolDevice(centerId = 'SC001'): Promise<EnrolledDevice> {
  const response = await fetch(`${APP_ORIGIN}${ENROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ centerId, key: await enrolmentKey(centerId) }),
  });
  const json = (await response.json()) as EnrolledDevice & { error?: string };
  if (!response.ok) throw new Error(`Enrolment at ${centerId} failed (${response.status}): ${json.error ?? ''}`);
  return json;
}

/** The preferences an enrolled device keeps, to store in a page before the app starts. */
export async function enrolledPrefs(centerId = 'SC001'): Promise<Record<string, string>> {
  const { credential } = await enrolDevice(centerId);
  return { [DEVICE_CREDENTIAL_KEY]: credential, [ENROLLED_CENTER_KEY]: centerId };
}

/** Reads the backend's documents as an enrolled device would, over the store socket, fresh from the server. */
export async function withStore<T>(read: (store: LocalStore) => Promise<T>, centerId = 'SC001'): Promise<T> {
  const { credential } = await enrolDevice(centerId);
  const connection = new LocalBackendConnection(storeSocketUrl(APP_ORIGIN), {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    credential: async () => credential,
  });
  try {
    return await read(new LocalStore(connection));
  } finally {
    connection.close();
  }
}

/** The push tokens that the center's devices saved on their documents (devices are never shown them). */
export async function centerTokens(centerId = 'SC001'): Promise<string[]> {
  const { docs } = (await admin('/read', { path: `serviceCenters/${centerId}/devices` })) as {
    docs: Array<{ data: Record<string, unknown> }>;
  };
  return docs.map((doc) => doc.data.token).filter((token): token is string => typeof token === 'string');
}

/** The ids of the center's jobs that match every field given. */
export async function jobIds(where: ReadonlyArray<readonly [string, string]>, centerId = 'SC001'): Promise<string[]> {
  return withStore(async (store) => {
    const snapshot = await store.getDocs(`serviceCenters/${centerId}/jobs`, { where: [...where] });
    return snapshot.docs.map((doc) => doc.id);
  });
}
