import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The data folder holds the jobs with their customers' phone numbers, the admin token and the
 * server's keys: only the account that runs the server may read it. A folder or file made by an
 * earlier version with wider access is narrowed when the server opens it.
 */
export function prepareDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}

/** Makes sure the file exists and only its owner may read or write it; returns its path. */
export function privateFile(dataDir: string, name: string): string {
  const file = join(dataDir, name);
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  return file;
}
