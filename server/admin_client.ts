import { ADMIN_TOKEN_HEADER, readAdminToken } from './admin_token';
import type { CommandResult } from './owner/command_io';
import { readServerAnnouncement } from './server_file';
import { processLives } from './process_lives';

/** The admin API of the server that runs on a data folder, if one answers there. */
export interface AdminEndpoint {
  readonly baseUrl: string;
  readonly token: string;
}

/** A server is announced on the data folder and its process lives, but its admin API did not answer. */
export class ServerNotAnsweringError extends Error {}

async function answers(endpoint: AdminEndpoint): Promise<boolean> {
  try {
    const response = await fetch(`${endpoint.baseUrl}/admin/ping`, {
      headers: { [ADMIN_TOKEN_HEADER]: endpoint.token },
      signal: AbortSignal.timeout(PING_TIMEOUT_MS),
    });
    return response.ok;
  } catch {
    return false;
  }
}

/** How long a busy server has to answer before a command gives up on it. */
const PING_TIMEOUT_MS = 10_000;

/**
 * The admin API of the server that runs on a data folder, or undefined when none runs there (no
 * announcement, or the process that announced itself is gone). A server that runs but does not
 * answer fails with `ServerNotAnsweringError`: a command must not write behind its back, or the
 * server's watchers would never hear of the change.
 */
export async function findRunningServer(dataDir: string): Promise<AdminEndpoint | undefined> {
  const announcement = readServerAnnouncement(dataDir);
  if (!announcement || !processLives(announcement.pid)) return undefined;
  const token = readAdminToken(dataDir);
  const port = announcement.adminPort ?? announcement.port;
  const endpoint = token === undefined ? undefined : { baseUrl: `http://127.0.0.1:${port}`, token };
  if (endpoint && (await answers(endpoint))) return endpoint;
  throw new ServerNotAnsweringError(
    `The server of ${dataDir} (pid ${announcement.pid}, port ${port}) did not answer, and nothing was written: ` +
      'a change written behind it would not reach the open screens. Run the command again once it answers, or stop the server first.',
  );
}

export async function adminPost(endpoint: AdminEndpoint, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${endpoint.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ADMIN_TOKEN_HEADER]: endpoint.token },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as unknown;
  if (!response.ok) {
    const message = typeof json === 'object' && json !== null && 'error' in json ? String(json.error) : response.statusText;
    throw new Error(`Admin API refused ${path}: ${message}`);
  }
  return json;
}

export async function runThroughServer(endpoint: AdminEndpoint, args: readonly string[]): Promise<CommandResult> {
  return (await adminPost(endpoint, '/admin/run', { args })) as CommandResult;
}
