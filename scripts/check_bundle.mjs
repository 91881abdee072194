// The local build must not carry the Firebase SDK: it is large and the local backend never uses it.
// The hosted build is checked to contain the same marker, so that the check cannot pass vacuously.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SDK_MARKER = 'firestore.googleapis.com';

function bundleHasSdk(dir) {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(assets, name), 'utf8').includes(SDK_MARKER));
}

const failures = [];
if (bundleHasSdk('dist')) failures.push('the local build (dist/) contains the Firebase SDK');
if (!bundleHasSdk('dist-firebase')) failures.push('the hosted build (dist-firebase/) lacks the Firebase SDK marker');
if (failures.length > 0) {
  console.error(`Bundle check failed: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('Bundle check: the local build carries no Firebase SDK');
