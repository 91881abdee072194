/*
 * Checks that a data folder takes one server at a time: a second start is refused, a closed server
 * frees the folder, and a lock naming a dead process is taken over. The first case runs the second
 * server as a child process, to see its exit status and stderr; the other two start backends
 * inside the test process. Their folders collect in a shared list that is emptied from disk after
 * the last test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LOCK_FILE } from './data_folder_lock';
import { startBackend } from './main';
import { SERVER_FILE } from './server_file';
import { startTestBackend } from './test_harness';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'sct-lock-'));
  folders.push(folder);
  return folder;
}

const startOn = (dataDir: string) => startBackend({ dataDir, port: 0, host: '127.0.0.1', distDir: dataDir });

describe('one server per data folder', () => {
  it('refuses a second serve on the folder, naming the first one\'s pid and port', async () => {
    const first = await startTestBackend();
    try {
      const { pid } = JSON.parse(readFileSync(join(first.dataDir, SERVER_FILE), 'utf8')) as { pid: number };
      // This call blocks until the child ends. The refusal needs no reply from the first server,
      // because the child reads the pid and port from the lock file. A child that kept serving
      // would be killed after 20 seconds, leaving a null status.
      const second = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/cli.ts', 'serve', '--port', '0', '--host', '127.0.0.1', '--data', first.dataDir],
        { encoding: 'utf8', timeout: 20_000 },
      );
      expect(second.status).toBe(2);
      expect(second.stderr).toContain(`Another server (pid ${pid}, port ${first.port}) is serving the data folder ${first.dataDir}`);
      expect((await fetch(`${first.url}/push/publicKey`)).status).toBe(200);
    } finally {
      await first.stop();
    }
  });

  it('lets the next server start once the first has stopped', async () => {
    const dataDir = dataFolder();
    const first = await startOn(dataDir);
    // Both starts share this process, so the lock names our own living pid: a matching pid earns
    // no exception.
    await expect(startOn(dataDir)).rejects.toThrow(`Another server (pid ${process.pid}, port ${first.port})`);
    await first.close();
    const next = await startOn(dataDir);
    await next.close();
  });

  it('takes over the lock of a server that died without releasing it', async () => {
    const dataDir = dataFolder();
    // The child has exited by the time spawnSync returns, so its printed pid names a process that
    // is gone.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    writeFileSync(join(dataDir, LOCK_FILE), JSON.stringify({ pid: Number(gone.stdout), port: 8080 }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const backend = await startOn(dataDir);
      await backend.close();
      expect(log).toHaveBeenCalledWith(`Took over the lock of the data folder from pid ${gone.stdout}, which is no longer running`);
    } finally {
      log.mockRestore();
    }
  });
});
