import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADMIN_TOKEN_HEADER, readAdminToken } from '../../server/admin_token';
import { E2E_PORT } from '../../playwright.config';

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
