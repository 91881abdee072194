// The Firebase build of the app, end to end on the hosted backend: the web SDK in Chromium on the
// Firestore emulator with the security rules, firebase-tools' Hosting, Functions and Auth
// emulators serving the build and the function bundle behind firebase.json's rewrites, and the
// owner's commands with --firebase. The build is made here with its settings pointing at all of
// them; no real project is needed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { TEST_INVOICE_LINK_SECRET } from '../functions/src/testing/hosted_function';
import { startHostingEmulators, type HostingEmulators } from '../functions/src/testing/hosting_emulators';
import { startFirestoreEmulator, type FirestoreEmulator } from '../scripts/firestore_emulator';
import { runOwnerCommandOnFirestore } from '../server/owner/firestore_owner';
import { recordingCloudMessaging } from '../server/owner/recording_cloud_messaging';
import { HomePage } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { SignInPage } from './pages/sign_in_page';

const PROJECT = 'demo-journey';

let emulator: FirestoreEmulator;
let buildDir: string;
/** Hosting, on loopback like the emulators, as Chromium lets such pages reach them: the build and the functions on one origin. */
let hosting: HostingEmulators;
let appOrigin: string;

// The app's worker would answer from its own cache instead of this build.
test.use({ serviceWorkers: 'block' });
// One worker starts the emulators and makes the build for all the tests of this file.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  emulator = await startFirestoreEmulator();
  const rules = readFileSync(new URL('../firestore/firestore.rules', import.meta.url), 'utf8');
  const loaded = await fetch(`http://${emulator.host}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!loaded.ok) throw new Error(`The rules did not load: ${await loaded.text()}`);
  buildDir = mkdtempSync(join(tmpdir(), 'sct-firebase-build-'));
  hosting = await startHostingEmulators({ projectId: PROJECT, firestoreEmulatorHost: emulator.host, publicDir: buildDir });
  appOrigin = hosting.origin;
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'firebase', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    encoding: 'utf8',
    env: {
      ...process.env,
      VITE_FIREBASE_API_KEY: 'demo-api-key',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_PROJECT_ID: PROJECT,
      VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
      // Hosting forwards the functions' paths, as the deployed app's settings say.
      VITE_ACTIONS_BASE_URL: appOrigin,
      VITE_INVOICE_HOST: appOrigin,
      VITE_MESSAGING_VAPID_KEY: 'demo-vapid-key',
      VITE_FIRESTORE_EMULATOR_HOST: emulator.host,
      VITE_AUTH_EMULATOR_HOST: hosting.authEmulatorHost,
    },
  });
  if (build.status !== 0) throw new Error(`The Firebase build failed:\n${build.stdout}\n${build.stderr}`);
});

test.afterAll(async () => {
  await hosting?.stop();
  await emulator?.stop();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

async function owner(...args: string[]): Promise<string> {
  const invoiceLinks = { secret: () => TEST_INVOICE_LINK_SECRET, pageUrl: `${appOrigin}/invoice.html` };
  const result = await runOwnerCommandOnFirestore(hosting.firestore, recordingCloudMessaging().messaging, args, { projectId: PROJECT }, { invoiceLinks });
  expect(result.code, result.stderr).toBe(0);
  return result.stdout.trim().split('\n').pop() ?? '';
}

test('a technician enrols with the center\'s QR link, picks a job, takes it from inspection to delivery and opens its invoice', async ({ context, page }) => {
  test.setTimeout(180_000);
  await owner('seed');
  const docId = await owner('register-job', '--center', 'SC001', '--brand', 'Bosch', '--tool-type', 'Angle Grinder', '--issue', 'Motor not running');
  const key = (await hosting.firestore.doc('serviceCenters/SC001/private/enrolment').get()).get('key') as string;

  await page.setViewportSize({ width: 390, height: 844 });

  const signIn = new SignInPage(page);
  await page.goto(`${appOrigin}/select?sc=SC001&key=${key}`);
  await signIn.technicianCard('Ravi Kumar').click();
  await expect(page).toHaveURL(/\/home$/);

  const home = new HomePage(page);
  // The new job joins the end of the queue, below the cards in view.
  await home.scrollToCard(docId);
  await home.pickButton(docId).click();
  const openJob = async () => {
    await expect(page).toHaveURL(/\/home$/);
    await home.selectTab('phone', 'myJobs');
    await home.card(docId).click();
    await expect(page).toHaveURL(new RegExp(`/job/${docId}$`));
    return new JobDetailPage(page);
  };
  let job = await openJob();
  await job.expectStatus('REGISTERED');
  await job.updateStatus('Opened for inspection');
  await expect(job.message('Status updated successfully')).toBeVisible();

  job = await openJob();
  await job.expectStatus('INSPECTION');
  await job.addPart({ name: 'Armature', price: '1000', qty: '1' });
  await job.setServiceFee('200');
  await job.preview();
  await job.previewSheet.getByRole('button', { name: 'SUBMIT ESTIMATION TO OWNER' }).click();
  await expect(job.message('Estimation Submitted to Owner for Approval')).toBeVisible();

  job = await openJob();
  await job.expectStatus('ESTIMATION SENT');
  await expect(job.summaryTotal).toHaveText('₹1200.00');

  // The owner approves from the command line; the open page follows without a reload.
  await owner('approve-estimation', '--center', 'SC001', '--job', docId, '--discount', '10');
  await job.expectStatus('APPROVED');
  await expect(job.summaryTotal).toHaveText('₹1100.00');

  for (const next of ['REPAIR_IN_PROGRESS', 'READY']) {
    await job.chooseStatus(next.replaceAll('_', ' '));
    await job.updateStatus();
    job = await openJob();
    await job.expectStatus(next.replaceAll('_', ' '));
  }
  await owner('deliver', '--center', 'SC001', '--job', docId);
  await job.expectStatus('DELIVERED');

  // The invoice opens on Hosting through the link the backend signed for this device.
  const invoicePage = context.waitForEvent('page');
  await job.invoiceButton.click();
  const invoice = await invoicePage;
  await invoice.waitForLoadState();
  expect(new URL(invoice.url()).searchParams.get('sig')).toBeTruthy();
  await expect(invoice.locator('tr.total')).toContainText('₹1100.00');
  // The same page without the signature shows nothing of the job.
  const unsigned = new URL(invoice.url());
  unsigned.searchParams.delete('sig');
  const refused = await page.request.get(unsigned.toString());
  expect(refused.status()).toBe(403);
  expect(await refused.text()).not.toContain('Bosch');
});

test('a warm start shows the lists from the device cache at once, and asks Firestore only for what changed since', async ({ page }) => {
  test.setTimeout(120_000);
  await owner('seed', '--reset', '--yes');
  await page.setViewportSize({ width: 390, height: 844 });
  const signIn = new SignInPage(page);
  await page.goto(`${appOrigin}/select`);
  await signIn.enterCenterButton.click();
  await signIn.submitCode('sc001');
  await signIn.technicianCard('Ravi Kumar').click();
  await expect(page).toHaveURL(/\/home$/);
  const home = new HomePage(page);
  await expect(home.cards.first()).toBeVisible();
  const shown = await home.cardDocIds();

  // The next start finds Firestore's listen channel unreachable: what it shows comes from the cache.
  const targets: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (!request.url().includes('/Listen/channel')) return;
    for (const [, data] of (request.postData() ?? '').matchAll(/req\d+___data__=([^&]*)/g)) {
      const message = JSON.parse(decodeURIComponent(data ?? '')) as { addTarget?: Record<string, unknown> };
      if (message.addTarget) targets.push(message.addTarget);
    }
  });
  await page.route((url) => url.pathname.includes('/Listen/channel'), (route) => route.abort());
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => home.cardDocIds()).toEqual(shown);
  // Each list is asked for again with the resume token of the cached result, so that Firestore
  // sends only the changes since (the emulator ignores the token and sends every document anew).
  await expect.poll(() => targets.length).toBeGreaterThan(0);
  expect(targets.filter((target) => 'query' in target && !('resumeToken' in target))).toEqual([]);
});
