/*
 * Checks that work typed for a job survives reloads, layout changes, switching between jobs and
 * changes made on another device, and that its draft disappears once it is submitted or discarded.
 * Shared helpers type a fixed estimation and later look for exactly those values, so the two must
 * be changed together. Two tests intercept the submission request to stop it before the backend or
 * to lose its answer. The last one uses two browser contexts as two devices working on the same
 * job.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage, WIDTHS } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { resetBackend } from './support/backend';
import { readDoc } from './support/store_reader';

const RAVI = { id: 'tech-ravi', name: 'Ravi Kumar' };
/** Ravi's job under inspection in the demo data, and another of his jobs. */
const INSPECTION_JOB = 'job-010';
const OTHER_JOB = 'job-021';

test.beforeEach(async () => {
  await resetBackend('demo');
});

/**
 * Suits only a job whose estimation form is on offer, because it waits for that form before
 * returning.
 */
async function openOnPhone(page: Page, docId: string): Promise<JobDetailPage> {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  const job = await home.openFromMyJobs(docId);
  await expect(job.estimationForm).toBeVisible();
  return job;
}

async function typeEstimation(job: JobDetailPage): Promise<void> {
  await job.addPart({ name: 'Armature', price: '1000', qty: '1' });
  await job.addPart({ name: 'Carbon brush', price: '90', qty: '2' });
  await job.fillRemarks('Rewind armature', 'Commutator worn');
}

async function expectTypedEstimation(job: JobDetailPage): Promise<void> {
  await expect(job.draftRows).toHaveCount(2);
  await expect(job.draftRows.nth(1)).toContainText('Carbon brush (x2)');
  await expect(job.estimationForm.getByLabel('Billing Description / Remarks')).toHaveValue('Rewind armature');
  await expect(job.estimationForm.getByLabel('Inspection Notes (Optional)')).toHaveValue('Commutator worn');
}

async function submitFromPreview(job: JobDetailPage): Promise<void> {
  await job.preview();
  await job.previewSheet.getByRole('button', { name: 'SUBMIT ESTIMATION TO OWNER' }).click();
}

test.describe('a reload during a submission', () => {
  test('that never reached the backend goes by itself after the reload, and leaves no draft behind', async ({ page }) => {
    const job = await openOnPhone(page, INSPECTION_JOB);
    await typeEstimation(job);
    // The first submission never reaches the backend: the page is reloaded while it is held.
    let held = false;
    // The first request is neither continued nor answered, so it hangs until the reload drops it.
    // The route stays in place across the reload, and the flag then lets later requests through to
    // the backend.
    await page.route('**/technicianAction', async (route) => {
      if (held) {
        await route.continue();
        return;
      }
      held = true;
    });
    await submitFromPreview(job);
    // Reloading before the request has been caught would test an estimation that was never
    // submitted.
    await expect.poll(() => held).toBe(true);

    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/job/${INSPECTION_JOB}$`));
    // Nothing is clicked after the reload: the two parts can reach the summary only if the page
    // sends the stored submission again by itself.
    await expect(job.summaryParts).toHaveCount(2);
    await expect(job.estimationForm).toHaveCount(0);
    await expect(job.root.getByTestId('draft-conflict')).toHaveCount(0);
    const log = (await readDoc(`serviceCenters/SC001/jobs/${INSPECTION_JOB}`)).auditLog as Array<{ action: string }>;
    // Exactly one entry rules out both a lost submission and one sent twice.
    expect(log.filter((entry) => entry.action === 'Estimation submitted')).toHaveLength(1);
    // The stored draft may be cleared slightly after the summary appears, so the keys are polled
    // until none with this prefix is left.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tech_job_draft')))).toEqual([]);
  });

  test('that the backend took, whose answer was lost, leaves no draft behind', async ({ page }) => {
    const job = await openOnPhone(page, INSPECTION_JOB);
    await typeEstimation(job);
    let taken = false;
    await page.route('**/technicianAction', async (route) => {
      // The request is passed to the backend, but its response is never handed to the page. The
      // flag is set only after the backend has answered, so the reload cannot come before the
      // submission was processed.
      await route.fetch();
      taken = true;
    });
    await submitFromPreview(job);
    await expect.poll(() => taken).toBe(true);

    await page.reload();
    await expect(job.summaryParts).toHaveCount(2);
    await expect(job.estimationForm).toHaveCount(0);
    await expect(job.root.getByTestId('draft-conflict')).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tech_job_draft')))).toEqual([]);
  });
});

test('what was typed in the desktop pane follows the tablet across 900 px and back', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('desktop');
  await home.selectTab('desktop', 'myJobs');
  await home.card(INSPECTION_JOB).click();
  const pane = JobDetailPage.embedded(page);
  await expect(pane.estimationForm).toBeVisible();
  await typeEstimation(pane);

  await page.setViewportSize({ width: WIDTHS.tablet, height: 900 });
  await expect(home.layoutRoot('tablet')).toBeVisible();
  // Below the desktop width the card opens a pushed page instead of the pane, so a different page
  // object reads the same draft.
  await home.card(INSPECTION_JOB).click();
  const jobPage = new JobDetailPage(page);
  await expectTypedEstimation(jobPage);
  await jobPage.addPart({ name: 'Switch', price: '80' });
  await page.goBack();

  await page.setViewportSize({ width: WIDTHS.desktop, height: 900 });
  await expect(home.layoutRoot('desktop')).toBeVisible();
  // Two parts came from the pane and the third was added on the pushed page, so this count shows
  // that the draft travels in both directions.
  await expect(pane.draftRows).toHaveCount(3);
  await expect(pane.draftRows.nth(2)).toContainText('Switch (x1)');
});

test('the pane keeps what was typed for a job while another job is shown', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('desktop');
  await home.selectTab('desktop', 'myJobs');
  await home.card(INSPECTION_JOB).click();
  const pane = JobDetailPage.embedded(page);
  await typeEstimation(pane);

  await home.card(OTHER_JOB).click();
  // This job is past its estimation: it offers extra parts and no estimation form. Waiting for
  // them makes sure the pane has switched before anything is typed.
  await expect(pane.extraItems).toBeVisible();
  await expect(pane.estimationForm).toHaveCount(0);
  await pane.addExtra({ name: 'Cord guard', price: '45' });

  await home.card(INSPECTION_JOB).click();
  await expectTypedEstimation(pane);
  await home.card(OTHER_JOB).click();
  // The unsent extra part must come back as well, which shows that each job keeps its own draft.
  await expect(pane.summaryParts.filter({ hasText: 'Cord guard (x1) — EXTRA' })).toBeVisible();
});

/**
 * A new context has its own local storage, so a draft typed on one device cannot be read by the
 * other. Both share the backend.
 */
async function deviceOf(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage();
}

test('a submission from another device keeps the typed estimation, with the message, until it is discarded', async ({ browser }) => {
  const [first, second] = [await deviceOf(browser), await deviceOf(browser)];
  const typing = await openOnPhone(first, INSPECTION_JOB);
  // This part is added but never submitted, so it exists only on the first device when the second
  // one submits.
  await typing.addPart({ name: 'Armature', price: '1000' });

  const other = await openOnPhone(second, INSPECTION_JOB);
  await other.addPart({ name: 'Field coil', price: '980' });
  await submitFromPreview(other);
  await expect(other.message('Estimation Submitted to Owner for Approval')).toBeVisible();

  // The locator is evaluated anew at each use, so it still works after the reload below.
  const kept = typing.root.getByTestId('draft-conflict');
  await expect(kept).toContainText('This job was changed on another device. Your unsent changes are kept below.');
  await expect(kept.getByTestId('kept-part')).toHaveText(['Armature (x1) ₹1000.00']);
  // The job has left inspection, so the kept part can be read or discarded but not applied.
  await expect(kept.getByRole('button', { name: 'APPLY CHANGES' })).toHaveCount(0);
  await first.reload();
  await expect(kept.getByTestId('kept-part')).toHaveCount(1);

  await kept.getByRole('button', { name: 'DISCARD CHANGES' }).click();
  await expect(kept).toHaveCount(0);
  // The array form demands exactly one matching row, so the discarded Armature must not show up
  // beside the submitted part.
  await expect(typing.summaryParts).toHaveText([/Field coil/]);
  // These contexts were opened by the test itself and not by the page fixture, so it closes them
  // here.
  await Promise.all([first.context().close(), second.context().close()]);
});
