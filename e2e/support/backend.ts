import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { ADMIN_TOKEN_HEADER, readAdminToken } from '../../server/admin_token';
import { E2E_PORT } from '../../playwright.config';
import { LocalBackendConnection, type SocketLike, storeSocketUrl } from '../../src/platform/local_backend_connection';
import { LocalStore } from '../../src/platform/store.local';

/** The data folder of the e2e server; scripts/e2e_server.mjs makes it afresh under the same name. */
const DATA_DIR = join(tmpdir(), `sct-e2e-${E2E_PORT}`);
const ADMIN_URL = `http://127.0.0.1:${E2E_PORT}/admin`;

export interface OwnerCommandResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

async function admin(path: string, body: unknown): Promise<unknown> {
  const token = readAdminToken(DATA_DIR);
  if (!token) throw new Error(`No admin token in ${DATA_DIR}: is the e2e server (scripts/e2e_server.mjs) running?`);
  const response = await fetch(`${ADMIN_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ADMIN_TOKEN_HEADER]: token },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as unknown;
  if (!response.ok) throw new Error(`Admin ${path} failed (${response.status}): ${JSON.stringify(json)}`);
  return json;
}

/** Replaces all backend data with a named scenario: "demo" (center SC001 seeded) or "empty" (no documents). */
export async function resetBackend(scenario: 'demo' | 'empty' = 'demo'): Promise<void> {
  await admin('/reset', { scenario });
}

/** Runs an owner command (as `npm run backend -- …`) against the e2e server; open screens see its change at once. */
export async function ownerCommand(args: readonly string[]): Promise<OwnerCommandResult> {
  return (await admin('/run', { args })) as OwnerCommandResult;
}

/** Reads the backend's documents as a device would, over the store socket, fresh from the server. */
async function withStore<T>(read: (store: LocalStore) => Promise<T>): Promise<T> {
  const connection = new LocalBackendConnection(storeSocketUrl(`http://127.0.0.1:${E2E_PORT}`), {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  try {
    return await read(new LocalStore(connection));
  } finally {
    connection.close();
  }
}

/** The device tokens that the center's document lists, as stored (devices are never shown them). */
export async function centerTokens(centerId = 'SC001'): Promise<string[]> {
  const { data } = (await admin('/read', { path: `serviceCenters/${centerId}` })) as { data: Record<string, unknown> | null };
  const tokens = data?.technicianFcmTokens;
  return Array.isArray(tokens) ? tokens.filter((token): token is string => typeof token === 'string') : [];
}

/** The ids of the center's jobs that match every field given. */
export async function jobIds(where: ReadonlyArray<readonly [string, string]>, centerId = 'SC001'): Promise<string[]> {
  return withStore(async (store) => {
    const snapshot = await store.getDocs(`serviceCenters/${centerId}/jobs`, { where: [...where] });
    return snapshot.docs.map((doc) => doc.id);
  });
}
