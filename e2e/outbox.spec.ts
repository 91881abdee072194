import { expect, test } from './support/fixtures';
import { HomePage, type SeededTechnician } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { resetBackend } from './support/backend';
import { NetworkSwitch } from './support/network_switch';
import { readDoc } from './support/store_reader';

const RAVI: SeededTechnician = { id: 'tech-ravi', name: 'Ravi Kumar' };
const WAITING = 'Waiting to send';
const NOT_SENT = 'Not sent: there is no connection. Try again when you are online.';
/** Ravi's job that waits for him to start the inspection. */
const JOB = 'job-009';

test.beforeEach(async () => {
  await resetBackend('demo');
});

async function auditActions(docId: string): Promise<string[]> {
  const log = (await readDoc(`serviceCenters/SC001/jobs/${docId}`)).auditLog;
  return Array.isArray(log) ? log.map((entry) => String((entry as { action?: unknown }).action)) : [];
}

test('changes made offline wait on the device through a reload and arrive in order once the link is back; a pick needs the network', async ({ page }) => {
  const network = await NetworkSwitch.install(page);
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null);
  const before = await auditActions(JOB);
  await home.selectTab('phone', 'myJobs');
  await home.scrollToCard(JOB);
  await home.card(JOB).click();
  const job = new JobDetailPage(page);
  await expect(job.updateStatusCard).toBeVisible();

  await network.goOffline();
  await job.chooseStatus('INSPECTION');
  await job.updateStatus('on the bench');
  await expect(job.message(WAITING)).toBeVisible();
  await expect(home.card(JOB).getByTestId('waiting-to-send')).toHaveText(WAITING);

  // The page goes on from the status the waiting change leaves the job in.
  await home.card(JOB).click();
  await expect(job.root.getByTestId('waiting-change')).toHaveText([`INSPECTION — ${WAITING}`]);
  await job.addPart({ name: 'Armature', price: '1000', qty: '1' });
  await job.preview();
  await job.previewSheet.getByRole('button', { name: 'SUBMIT ESTIMATION TO OWNER' }).click();
  await expect(job.message(WAITING)).toBeVisible();

  await page.reload();
  await home.selectTab('phone', 'myJobs');
  await home.scrollToCard(JOB);
  await expect(home.card(JOB).getByTestId('waiting-to-send')).toBeVisible();
  await home.card(JOB).click();
  await expect(job.root.getByTestId('waiting-change')).toHaveText([`INSPECTION — ${WAITING}`, `Estimation — ${WAITING}`]);
  await page.goBack();

  // A pick is never kept for later: it says it needs the network.
  await home.selectTab('phone', 'queue');
  await home.pickButtons.first().click();
  await expect(page.getByRole('status').filter({ hasText: NOT_SENT })).toBeVisible();
  expect(await auditActions(JOB)).toEqual(before);

  await network.goOnline();
  await expect.poll(() => auditActions(JOB)).toEqual([...before, 'Status changed to INSPECTION', 'Estimation submitted']);
  const sent = await readDoc(`serviceCenters/SC001/jobs/${JOB}`);
  expect(sent).toMatchObject({ jobStatus: 'ESTIMATION_SENT', estimation: { partsCost: 1000, isLockedByTechnician: true } });
  await home.selectTab('phone', 'myJobs');
  await home.scrollToCard(JOB);
  await expect(home.card(JOB).getByTestId('waiting-to-send')).toHaveCount(0);
});
