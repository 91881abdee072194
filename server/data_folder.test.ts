/*
 * Starts a real backend over a temporary folder, once with no data folder there and once with one
 * left at 755 holding 644 files, then reads the permission bits back from disk.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend } from './main';

const roots: string[] = [];

afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits that share the number, so a folder's 0o40755 gives '755'.
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('the data folder', () => {
  it.each([
    ['made by the server', () => undefined],
    [
      'left readable by an earlier version',
      (dataDir: string) => {
        mkdirSync(dataDir, { mode: 0o755 });
        // The umask can narrow the mode given to mkdir, while chmod sets it exactly.
        chmodSync(dataDir, 0o755);
        for (const name of ['store.sqlite', 'server.json']) writeFileSync(join(dataDir, name), '', { mode: 0o644 });
      },
    ],
  ])('is %s and ends up readable by its owner only, with every file in it', async (_case, prepare) => {
    const root = mkdtempSync(join(tmpdir(), 'sct-modes-'));
    roots.push(root);
    const dataDir = join(root, 'data');
    prepare(dataDir);
    const backend = await startBackend({ dataDir, port: 0, host: '127.0.0.1', distDir: root });
    backend.context.store.put('serviceCenters/SC9', { name: 'Test Center' });
    try {
      // Modes are read while the backend runs, since SQLite normally removes its -wal and -shm
      // files when the last connection closes.
      expect(modeOf(dataDir)).toBe('700');
      for (const name of ['store.sqlite', 'store.sqlite-wal', 'store.sqlite-shm', 'admin_token', 'server.json']) {
        expect([name, modeOf(join(dataDir, name))]).toEqual([name, '600']);
      }
    } finally {
      await backend.close();
    }
  });
});
