import { ADMIN_TOKEN_HEADER, readAdminToken } from './admin_token';
import type { CommandResult } from './owner/command_io';
import { readServerAnnouncement } from './server_file';

/** The admin API of the server that runs on a data folder, if one answers there. */
export interface AdminEndpoint {
  readonly baseUrl: string;
  readonly token: string;
}

export async function findRunningServer(dataDir: string): Promise<AdminEndpoint | undefined> {
  const announcement = readServerAnnouncement(dataDir);
  const token = readAdminToken(dataDir);
  if (!announcement || !token) return undefined;
  const endpoint = { baseUrl: `http://127.0.0.1:${announcement.adminPort ?? announcement.port}`, token };
  try {
    const response = await fetch(`${endpoint.baseUrl}/admin/ping`, {
      headers: { [ADMIN_TOKEN_HEADER]: token },
      signal: AbortSignal.timeout(2000),
    });
    return response.ok ? endpoint : undefined;
  } catch {
    return undefined;
  }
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
