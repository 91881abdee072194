import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { announceWhenListening } from './start_output.mjs';

describe('npm start', () => {
  it('says where to open the app only after the server says it listens', async () => {
    const server = new PassThrough();
    const printed: string[] = [];
    announceWhenListening(server, 'http://localhost:8080/', { write: (text: string) => printed.push(text) });

    server.write('The database was empty: loaded the demo data (center SC001)\n');
    await new Promise((resolve) => setImmediate(resolve));
    expect(printed.join('')).not.toContain('Open');

    server.end('Local backend listening on http://localhost:8080/ (data in /srv/.data)\n');
    await new Promise((resolve) => server.on('end', resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(printed.join('').split('\n')).toEqual([
      'The database was empty: loaded the demo data (center SC001)',
      'Local backend listening on http://localhost:8080/ (data in /srv/.data)',
      'Open http://localhost:8080/',
      '',
    ]);
  });

  it('builds the app without a word when all goes well', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'sct-start-build-'));
    try {
      const { stdout, stderr } = await promisify(execFile)('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
      expect(`${stdout}${stderr}`.trim()).toBe('');
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
