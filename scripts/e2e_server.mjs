// The server the browser tests run against, on the port given as the first argument.
import { run } from './setup.mjs';

const port = process.argv[2] ?? '4310';
run('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', '127.0.0.1']);
