// The Firebase build of the app, end to end on the hosted backend: the web SDK in Chromium on the
// Firestore emulator, the technicianAction function (in this process, as Cloud Functions runs
// it), and the owner's commands with --firebase. The build is made here with its settings
// pointing at both; no real project is needed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startHostedFunction, type HostedFunction } from '../functions/src/testing/hosted_function';
import { startFirestoreEmulator, type FirestoreEmulator } from '../scripts/firestore_emulator';
import { runOwnerCommandOnFirestore } from '../server/owner/firestore_owner';
import { recordingCloudMessaging } from '../server/owner/recording_cloud_messaging';
import { serveStatic } from '../server/static_files';
import { HomePage } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { SignInPage } from './pages/sign_in_page';

const PROJECT = 'demo-journey';

let emulator: FirestoreEmulator;
let hosted: HostedFunction;
let buildDir: string;
/** The build is served from loopback like the emulator and the function, as Chromium lets such pages reach them. */
let appServer: Server;
let appOrigin: string;

// The app's worker would answer from its own cache instead of this build.
test.use({ serviceWorkers: 'block' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  emulator = await startFirestoreEmulator();
  buildDir = mkdtempSync(join(tmpdir(), 'sct-firebase-build-'));
  appServer = createServer((request, response) => {
    void serveStatic(buildDir, new URL(request.url ?? '/', 'http://localhost').pathname, request, response);
  });
  await new Promise<void>((resolve) => appServer.listen(0, '127.0.0.1', resolve));
  appOrigin = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}`;
  hosted = await startHostedFunction({ emulatorHost: emulator.host, projectId: PROJECT, origins: [appOrigin] });
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'firebase', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    encoding: 'utf8',
    env: {
      ...process.env,
      VITE_FIREBASE_API_KEY: 'demo-api-key',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_PROJECT_ID: PROJECT,
      VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
      VITE_ACTIONS_BASE_URL: hosted.url.replace(/\/technicianAction$/, ''),
      VITE_INVOICE_HOST: appOrigin,
      VITE_MESSAGING_VAPID_KEY: 'demo-vapid-key',
      VITE_FIRESTORE_EMULATOR_HOST: emulator.host,
    },
  });
  if (build.status !== 0) throw new Error(`The Firebase build failed:\n${build.stdout}\n${build.stderr}`);
});

test.afterAll(async () => {
  await hosted?.stop();
  appServer?.closeAllConnections();
  await new Promise((resolve) => appServer?.close(resolve));
  await emulator?.stop();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

async function owner(...args: string[]): Promise<string> {
  const result = await runOwnerCommandOnFirestore(hosted.firestore, recordingCloudMessaging().messaging, args, { projectId: PROJECT });
  expect(result.code, result.stderr).toBe(0);
  return result.stdout.trim().split('\n').pop() ?? '';
}

test('a technician signs in with the center code, picks a job, inspects it and sends the estimation the owner approves', async ({ page }) => {
  test.setTimeout(120_000);
  await owner('seed');
  const docId = await owner('register-job', '--center', 'SC001', '--brand', 'Bosch', '--tool-type', 'Angle Grinder', '--issue', 'Motor not running');

  await page.setViewportSize({ width: 390, height: 844 });

  const signIn = new SignInPage(page);
  await page.goto(`${appOrigin}/select`);
  await signIn.enterCenterButton.click();
  await signIn.submitCode('sc001');
  await expect(signIn.notice).toHaveText('✓ Node locked to SC001 · Loading technicians…');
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
