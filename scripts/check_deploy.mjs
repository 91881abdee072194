// What a deploy checks that can be checked offline, run after the builds: the function's Node
// runtime is one Cloud Functions still deploys, the root and functions/ pin the same Firebase
// SDKs, the function bundle imports only what functions/package.json installs and nothing that
// its Node version removed, and every file firebase.json names exists.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/**
 * The Node runtimes of Cloud Functions and when each stops deploying, as firebase-tools 15.34.2
 * lists them (lib/deploy/functions/runtimes/supported/types.js); firebase-tools' own table is read
 * instead when it is installed.
 */
const KNOWN_NODE_RUNTIMES = {
  nodejs18: { friendly: 'Node.js 18', decommissionDate: '2025-10-30' },
  nodejs20: { friendly: 'Node.js 20', decommissionDate: '2026-10-30' },
  nodejs22: { friendly: 'Node.js 22', decommissionDate: '2028-10-31' },
  nodejs24: { friendly: 'Node.js 24', decommissionDate: '2028-10-31' },
};

function runtimeTable() {
  try {
    return { table: require('firebase-tools/lib/deploy/functions/runtimes/supported/types.js').RUNTIMES, from: "firebase-tools' table" };
  } catch {
    return { table: KNOWN_NODE_RUNTIMES, from: 'the list of firebase-tools 15.34.2' };
  }
}

/** What Node 22 took away that a bundle built on Node 20 could still hold. */
const REMOVED_IN_NODE_22 = [
  [/\bcreateCipher\s*\(/, 'crypto.createCipher'],
  [/\bcreateDecipher\s*\(/, 'crypto.createDecipher'],
  [/\bimport\s[^;]*?\sfrom\s*["'][^"']+["']\s*assert\s*\{/, 'import assertions (import … assert { type })'],
];

const failures = [];
const fail = (text) => failures.push(text);

const root = readJson('package.json');
const functionsPackage = readJson('functions/package.json');
for (const name of ['firebase-admin', 'firebase-functions']) {
  const pinned = root.dependencies?.[name];
  const deployed = functionsPackage.dependencies?.[name];
  if (pinned !== deployed) fail(`${name} is ${pinned} in package.json but ${deployed} in functions/package.json`);
}
if (!existsSync('functions/package-lock.json')) fail('functions/ has no package-lock.json');

const { table, from } = runtimeTable();
const runtime = `nodejs${functionsPackage.engines?.node}`;
const known = table[runtime];
if (!known) fail(`functions/package.json asks for ${runtime}, which is not a runtime of Cloud Functions (${from})`);
else if (new Date(known.decommissionDate) <= new Date()) fail(`Runtime ${known.friendly} was decommissioned on ${known.decommissionDate} (${from})`);

const config = readJson('firebase.json');
const mustExist = (path, what) => {
  if (!existsSync(path)) fail(`${what} ${path} (firebase.json) does not exist`);
};
mustExist(config.firestore.rules, 'The Firestore rules file');
mustExist(config.firestore.indexes, 'The Firestore indexes file');
const hosting = config.hosting.public;
if (!existsSync(hosting) || !statSync(hosting).isDirectory()) fail(`The Hosting folder ${hosting} (firebase.json) does not exist; build it first`);
else mustExist(join(hosting, 'index.html'), 'The Hosting page');

for (const { source } of config.functions) {
  const sourcePackage = readJson(join(source, 'package.json'));
  const main = join(source, sourcePackage.main);
  mustExist(main, 'The functions entry');
  if (!existsSync(main)) continue;
  const bundle = readFileSync(main, 'utf8');
  for (const [pattern, what] of REMOVED_IN_NODE_22) if (pattern.test(bundle)) fail(`${main} uses ${what}, which Node 22 removed`);
  const installed = new Set(Object.keys(sourcePackage.dependencies ?? {}));
  const imported = [...bundle.matchAll(/^import\s(?:[^'";]*?\sfrom\s)?["']([^"']+)["']/gm)].map((match) => match[1]);
  for (const specifier of imported) {
    const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
    if (!name.startsWith('node:') && !builtinModules.includes(name) && !installed.has(name)) {
      fail(`${main} imports ${specifier}, which ${source}/package.json does not install`);
    }
  }
  for (const rewrite of config.hosting.rewrites ?? []) {
    const id = rewrite.function?.functionId;
    if (id && !new RegExp(`^export\\s*\\{[^}]*\\b${id}\\b`, 'm').test(bundle)) fail(`Hosting rewrites to ${id}, which ${main} does not export`);
  }
}

if (failures.length > 0) {
  console.error(`Deploy check failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(`Deploy check: ${known.friendly} (${from}), the Firebase SDKs pinned alike, and every file firebase.json names is built`);
