import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { privateFile } from './data_folder';

/** Where a running server announces itself in its data folder, so that owner commands find it. */
export const SERVER_FILE = 'server.json';

export interface ServerAnnouncement {
  readonly port: number;
  readonly pid: number;
  /** The loopback port of the admin API when the main port speaks TLS. */
  readonly adminPort?: number;
}

export function announceServer(dataDir: string, announcement: ServerAnnouncement): void {
  writeFileSync(privateFile(dataDir, SERVER_FILE), JSON.stringify(announcement) + '\n');
}

export function readServerAnnouncement(dataDir: string): ServerAnnouncement | undefined {
  try {
    const parsed = JSON.parse(readFileSync(join(dataDir, SERVER_FILE), 'utf8')) as Partial<ServerAnnouncement>;
    if (typeof parsed.port !== 'number' || typeof parsed.pid !== 'number') return undefined;
    return { port: parsed.port, pid: parsed.pid, ...(typeof parsed.adminPort === 'number' ? { adminPort: parsed.adminPort } : {}) };
  } catch {
    return undefined;
  }
}

/** Removes the announcement, unless another server has announced itself since. */
export function withdrawServer(dataDir: string, pid: number): void {
  if (readServerAnnouncement(dataDir)?.pid === pid) rmSync(join(dataDir, SERVER_FILE), { force: true });
}
