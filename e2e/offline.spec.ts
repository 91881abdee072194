/*
 * Follows one phone session through a lost and regained connection. A job is loaded online, a
 * status change is then made offline, and a job registered on the backend in the meantime is
 * opened by its address. The order matters: the first job must be loaded before the link goes
 * down, and the second registered only after.
 */
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { ownerCommand, resetBackend } from './support/backend';
import { NetworkSwitch } from './support/network_switch';
import { RAVI } from './support/scenarios';

const OFFLINE_BAR = 'Offline: changes will be sent when the connection is back';
const WAITING = 'Waiting to send';
const NOT_ON_DEVICE = 'This job is not on this device yet; it opens when you are online';

test.beforeEach(async () => {
  await resetBackend('demo');
});

test('offline the app says so, a change says it waits to be sent, and a job the device never had opens once the link is back', async ({ page }) => {
  const network = await NetworkSwitch.install(page);
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  // ready resolves once a worker is active, but controller stays null until that worker also
  // handles this page's requests, so both are awaited before going offline.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null);
  const job = await home.openFromMyJobs('job-009');
  // The page's own load, not only the card's record it opens with: the device then has the job.
  await expect(job.updateStatusCard).toBeVisible();
  const offlineBar = page.getByTestId('offline-bar');
  await expect(offlineBar).toHaveCount(0);

  await network.goOffline();
  await expect(offlineBar).toHaveText(OFFLINE_BAR);
  await job.updateStatusCard.getByRole('button', { name: 'UPDATE STATUS' }).click();
  await expect(job.message(WAITING)).toBeVisible();
  await expect(page.getByText('Failed to fetch')).toHaveCount(0);

  // The owner registers a job while this device is away: it has never seen it.
  const registered = await ownerCommand(['register-job', '--center', 'SC001', '--job-id', 'SC001-OFF1', '--brand', 'Bosch']);
  expect(registered.code, registered.stderr).toBe(0);
  // The document id is the last line of the output: two lines 'done' and 'abc' would give 'abc'.
  const docId = registered.stdout.trim().split('\n').pop() ?? '';
  await page.goto(`/job/${docId}`);
  await expect(page.getByText(NOT_ON_DEVICE)).toBeVisible();
  await expect(offlineBar).toBeVisible();

  // There is no reload from here on: the page that said the job was missing has to load it by
  // itself.
  await network.goOnline();
  await expect(job.jobCard).toContainText('SC001-OFF1');
  await expect(offlineBar).toHaveCount(0);
});
