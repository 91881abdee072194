// `npm start`: install what is missing, build the app and start the local backend, which serves
// it on port 8080 (PORT overrides) and loads the demo data into an empty database.
import { spawn } from 'node:child_process';
import { ensurePackages, run } from './setup.mjs';
import { announceWhenListening } from './start_output.mjs';

ensurePackages();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const port = process.env.PORT ?? '8080';
const server = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve', '--port', port, '--seed-if-empty'], {
  stdio: ['inherit', 'pipe', 'inherit'],
});
announceWhenListening(server.stdout, `http://localhost:${port}/`, process.stdout);
// The server stops on these itself and this process follows it, so that its last lines still show.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 0)));
