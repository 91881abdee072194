// Which code may import which. Every target (the app, its service worker, the local backend, the
// hosted functions, the tools in scripts/) imports only itself and the shared core; the core imports
// nothing of ours but itself, and core/node (what only the Node targets share) the core besides.
// Inside the app, platform ports and adapters sit below the services (with navigation,
// translations and helpers), and those below the screens. Test code (tests, browser tests, their
// harnesses and fakes, the measuring scripts) drives several targets at once and may import any of
// them; no production file imports test code.
import boundaries from 'eslint-plugin-boundaries';

const elements = [
  { type: 'core-node', pattern: 'core/node/**' },
  { type: 'core', pattern: 'core/**' },
  { type: 'worker', pattern: 'src/worker/**' },
  { type: 'app-platform', pattern: 'src/platform/**' },
  { type: 'app-services', pattern: ['src/services/**', 'src/navigation/**', 'src/translations/**', 'src/util/**'] },
  { type: 'app-ui', pattern: 'src/**' },
  { type: 'server', pattern: 'server/**' },
  { type: 'functions', pattern: 'functions/**' },
  { type: 'scripts', pattern: 'scripts/**' },
  { type: 'e2e', pattern: 'e2e/**' },
  { type: 'firestore', pattern: 'firestore/**' },
].map((element) => ({ ...element, partialMatch: false }));

export const TEST_FILES = [
  '**/*.test.{ts,tsx}',
  '**/testing/**',
  '**/fake_*.ts',
  '**/*_for_tests.ts',
  'e2e/**',
  'firestore/**',
  'server/test_harness.ts',
  'server/test_support.ts',
  'src/test_setup.ts',
  'scripts/bench*.ts',
  'scripts/vitest_*.ts',
];

const files = [
  { category: 'test', pattern: TEST_FILES },
  { category: 'config', pattern: ['*.config.{ts,js}', 'eslint.boundaries.js', 'functions/vite.config.ts'] },
];

const APP = ['app-platform', 'app-services', 'app-ui'];

/** What the production files of each element may import of ours. */
const MAY_IMPORT = {
  core: ['core'],
  'core-node': ['core', 'core-node'],
  'app-platform': ['app-platform', 'core'],
  'app-services': ['app-platform', 'app-services', 'core'],
  'app-ui': [...APP, 'core'],
  worker: ['worker', 'core'],
  server: ['server', 'core', 'core-node'],
  functions: ['functions', 'core', 'core-node'],
  scripts: ['scripts', 'core', 'core-node'],
};

/** Packages that only run in Node, or only make sense on a server. */
const NODE_ONLY = ['node:*', 'better-sqlite3', 'ws', 'web-push', 'firebase-admin', 'firebase-admin/**', 'firebase-functions', 'firebase-functions/**', 'express', '@google-cloud/*'];
/** Packages of the browser app: screens, the client SDK and the service worker's tools. */
const BROWSER_ONLY = ['react', 'react-dom', 'react-dom/**', 'react-router', '@mui/*', '@emotion/*', '@tanstack/*', 'firebase', 'firebase/**', 'workbox-*', 'zxing-wasm', 'zxing-wasm/**', 'stylis', 'virtual:*'];
/** All the core uses from outside; anything else would tie it to one platform. */
const CORE_PACKAGES = ['zod', 'date-fns'];

const elementsOf = (types) => ({ element: { types: { anyOf: types } } });
const modules = (source) => ({ module: { origin: ['external', 'core'], source } });

export const boundariesConfig = {
  files: ['**/*.{ts,tsx,js,mjs}'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': elements,
    'boundaries/files': files,
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.mjs', '.js', '.d.mts'] } },
  },
  rules: {
    'boundaries/no-unknown-files': 'error',
    // A later policy decides over the earlier ones it overlaps.
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        checkAllOrigins: true,
        checkInternals: true,
        policies: [
          ...Object.entries(MAY_IMPORT).map(([from, targets]) => ({ from: { element: { type: from } }, allow: { to: elementsOf(targets) } })),
          { allow: { to: modules('**') } },
          { from: elementsOf([...APP, 'worker', 'core']), disallow: { to: modules(NODE_ONLY) } },
          { from: elementsOf(['server', 'functions', 'scripts', 'core', 'core-node']), disallow: { to: modules(BROWSER_ONLY) } },
          { from: { element: { type: 'core' } }, disallow: { to: modules('**') } },
          { from: { element: { type: 'core' } }, allow: { to: modules(CORE_PACKAGES) } },
          { disallow: { to: { file: { categories: 'test' } } } },
          { from: { file: { categories: 'test' } }, allow: { to: [{ element: { type: '*' } }, { file: { categories: '*' } }, modules('**')] } },
          { from: { file: { categories: 'config' } }, allow: { to: [{ element: { type: 'scripts' } }, { file: { categories: 'config' } }, modules('**')] } },
        ],
      },
    ],
  },
};
