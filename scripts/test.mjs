// `npm test`: install what is missing, then typecheck, lint, build, unit tests and browser tests.
import { ensureChromium, ensurePackages, ensureTestPackages, run, runTogether } from './setup.mjs';

ensurePackages();
ensureChromium();
ensureTestPackages();
// The Firebase adapter, rules and function tests run against the Cloud Firestore emulator.
run('npx', ['tsx', 'scripts/check_firestore_emulator.ts']);
// The typecheck, the lint and the builds need one core each and none needs another's result; the
// builds come before the tests, which run on them.
await runTogether({
  // Each target alone with only its platform's types, then the tests that drive several of them.
  // Forced: a file that git moves keeps its old time, which an incremental build would take as built.
  typecheck: [
    ['npx', ['tsc', '-b', '--force', 'tsconfig.targets.json']],
    ['npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ],
  // Lint includes the import boundaries between the targets (eslint.boundaries.js).
  lint: [['npx', ['eslint', '--max-warnings', '0', '.']]],
  builds: [
    ['npx', ['vite', 'build', '--logLevel', 'warn']],
    // The hosted-backend build, unconfigured: the browser tests check how it fails to start, and the
    // invoice's test serves it with the function bundle in firebase-tools' Hosting and Functions emulators.
    ['npx', ['vite', 'build', '--mode', 'firebase', '--outDir', 'dist-firebase', '--logLevel', 'warn']],
    [process.execPath, ['scripts/check_bundle.mjs']],
    ['npm', ['run', '--silent', 'build:functions']],
    // What firebase-tools checks at deploy time and can be checked offline, on the builds just made.
    [process.execPath, ['scripts/check_deploy.mjs']],
  ],
});
run('npx', ['vitest', 'run']);
run('npx', ['playwright', 'test']);
