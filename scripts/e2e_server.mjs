// The server the browser tests run against, on the port given as the first argument: the real
// local backend with a fresh data folder, seeded with the demo data, serving the built app.
// e2e/support/backend.ts finds the folder (and its admin token) under the same name.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './setup.mjs';

const port = process.argv[2] ?? '4310';
const dataDir = join(tmpdir(), `sct-e2e-${port}`);
rmSync(dataDir, { recursive: true, force: true });
run(process.execPath, [
  '--import', 'tsx', 'server/cli.ts', 'serve', '--port', port, '--host', '127.0.0.1', '--data', dataDir, '--seed-if-empty',
]);
