// `npm start`: install what is missing, build the app and start the local backend, which serves
// it on port 8080 (PORT overrides) and loads the demo data into an empty database.
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const port = process.env.PORT ?? '8080';
console.log(`Open http://localhost:${port}/`);
run(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve', '--port', port, '--seed-if-empty']);
