/*
 * Tests that job changes made without a network are kept on the device and reach the backend
 * later. Each test notes the audit log of its jobs, makes changes through the pages, looks for the
 * waiting marks and then compares the stored log with the noted one. That comparison is exact, so
 * a lost, repeated or misplaced change fails it. The situations covered are a reload while
 * offline, a single failed request and two tabs at once.
 */
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { resetBackend } from './support/backend';
import { NetworkSwitch } from './support/network_switch';
import { readDoc } from './support/store_reader';
import { RAVI } from './support/scenarios';

const WAITING = 'Waiting to send';
const NOT_SENT = 'Not sent: there is no connection. Try again when you are online.';
/** Ravi's job that waits for him to start the inspection. */
const JOB = 'job-009';

test.beforeEach(async () => {
  await resetBackend('demo');
});

/**
 * Reads the log from the backend's store, not from the page, so it shows what has really arrived.
 * A log that is missing or not an array counts as empty; entries keep their stored order.
 */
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
  const job = await home.openFromMyJobs(JOB);
  await expect(job.updateStatusCard).toBeVisible();

  await network.goOffline();
  await job.chooseStatus('INSPECTION');
  await job.updateStatus('on the bench');
  await expect(job.message(WAITING)).toBeVisible();
  await expect(home.card(JOB).getByTestId('waiting-to-send')).toHaveText(WAITING);

  // The page goes on from the status the waiting change leaves the job in.
  await home.card(JOB).click();
  // An array makes toHaveText check the number and order of the elements too: exactly one waiting
  // change here, two after the reload.
  await expect(job.root.getByTestId('waiting-change')).toHaveText([`INSPECTION — ${WAITING}`]);
  await job.addPart({ name: 'Armature', price: '1000', qty: '1' });
  await job.preview();
  await job.previewSheet.getByRole('button', { name: 'SUBMIT ESTIMATION TO OWNER' }).click();
  await expect(job.message(WAITING)).toBeVisible();

  // The link is still down, so whatever the reloaded page shows as waiting must have been kept
  // outside the page's memory.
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
  // Sending takes a while, so the log is polled until it holds the old entries plus these two, the
  // status change before the estimation.
  await expect.poll(() => auditActions(JOB)).toEqual([...before, 'Status changed to INSPECTION', 'Estimation submitted']);
  const sent = await readDoc(`serviceCenters/SC001/jobs/${JOB}`);
  // One part at 1000 makes partsCost 1000. toMatchObject ignores the document's other fields.
  expect(sent).toMatchObject({ jobStatus: 'ESTIMATION_SENT', estimation: { partsCost: 1000, isLockedByTechnician: true } });
  await home.selectTab('phone', 'myJobs');
  await home.scrollToCard(JOB);
  await expect(home.card(JOB).getByTestId('waiting-to-send')).toHaveCount(0);
});

test('a change whose own request found no network while the link stayed up goes by itself soon after', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  const before = await auditActions(JOB);
  const job = await home.openFromMyJobs(JOB);
  await expect(job.updateStatusCard).toBeVisible();

  // The store's socket stays open: only the change's first request is lost on its way.
  let lost = false;
  await page.route('**/technicianAction', async (route) => {
    if (lost) {
      await route.continue();
      return;
    }
    // Set before the abort, so just the first request fails and any later one goes through.
    lost = true;
    await route.abort('internetdisconnected');
  });
  await job.chooseStatus('INSPECTION');
  await job.updateStatus();
  await expect(job.message(WAITING)).toBeVisible();
  await expect.poll(() => auditActions(JOB)).toEqual([...before, 'Status changed to INSPECTION']);
  await expect(job.root.getByTestId('waiting-change')).toHaveCount(0);
});

test('two tabs keep their offline changes side by side on the device, and both arrive', async ({ context, page }) => {
  const jobs = [JOB, 'job-016'];
  // Both tabs belong to one browser context and share its localStorage, while sessionStorage is
  // kept per tab, so signIn seeds the session in each. The first tab gets job-009, the second
  // job-016.
  const tabs = await Promise.all(
    [page, await context.newPage()].map(async (tab, index) => {
      const network = await NetworkSwitch.install(tab);
      const home = await HomePage.signIn(tab, RAVI);
      await home.open('phone');
      const job = await home.openFromMyJobs(jobs[index] ?? JOB);
      await expect(job.updateStatusCard).toBeVisible();
      return { network, home, job };
    }),
  );
  const before = await Promise.all(jobs.map(auditActions));

  await Promise.all(tabs.map(({ network }) => network.goOffline()));
  const [first, second] = tabs;
  if (first === undefined || second === undefined) throw new Error('two tabs were opened');
  await first.job.chooseStatus('INSPECTION');
  await second.job.chooseStatus('REPAIR IN PROGRESS');
  // Both updates are pressed together, so the two tabs store their changes at about the same time.
  await Promise.all(tabs.map(({ job }) => job.updateStatus()));
  await Promise.all(tabs.map(({ job }) => expect(job.message(WAITING)).toBeVisible()));

  await Promise.all(tabs.map(({ network }) => network.goOnline()));
  // Promise.all keeps the order of jobs, so the first list belongs to job-009 whichever answer
  // comes first.
  await expect.poll(() => Promise.all(jobs.map(auditActions))).toEqual([
    [...(before[0] ?? []), 'Status changed to INSPECTION'],
    [...(before[1] ?? []), 'Status changed to REPAIR_IN_PROGRESS'],
  ]);
  for (const { home, job } of tabs) {
    await expect(job.root.getByTestId('waiting-change')).toHaveCount(0);
    await home.page.goBack();
    // Each tab looks at both cards, so a mark left over from the other tab's change would be seen
    // as well.
    for (const docId of jobs) {
      await home.scrollToCard(docId);
      await expect(home.card(docId).getByTestId('waiting-to-send')).toHaveCount(0);
    }
  }
});
