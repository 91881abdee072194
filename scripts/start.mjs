// `npm start`: install what is missing, build the app and serve it.
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const port = process.env.PORT ?? '8080';
console.log(`Open http://localhost:${port}/`);
run('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', '127.0.0.1']);
