// `npm test`: install what is missing, then typecheck, lint, build, unit tests and browser tests.
import { ensureChromium, ensurePackages, ensureTestPackages, run } from './setup.mjs';

ensurePackages();
ensureChromium();
ensureTestPackages();
// The Firebase adapter, rules and function tests run against the Cloud Firestore emulator.
run('npx', ['tsx', 'scripts/check_firestore_emulator.ts']);
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['eslint', '--max-warnings', '0', '.']);
// The builds come before the tests, which run on them.
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// The hosted-backend build, unconfigured: the browser tests check how it fails to start, and the
// invoice's test serves it with the function bundle in firebase-tools' Hosting and Functions emulators.
run('npx', ['vite', 'build', '--mode', 'firebase', '--outDir', 'dist-firebase', '--logLevel', 'warn']);
run(process.execPath, ['scripts/check_bundle.mjs']);
run('npm', ['run', '--silent', 'build:functions']);
// What firebase-tools checks at deploy time and can be checked offline, on the builds just made.
run(process.execPath, ['scripts/check_deploy.mjs']);
run('npx', ['vitest', 'run']);
run('npx', ['playwright', 'test']);
