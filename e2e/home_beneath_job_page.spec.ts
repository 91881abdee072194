/*
 * Checks that opening a job page leaves the home screen alive beneath it, in the phone and tablet
 * layouts. Each layout test signs in, brings home into a recognisable state, opens a job, returns
 * by Back or through a status update, and compares what it finds. Console messages are the
 * evidence that home did not restore its session twice. A separate phone test reloads on the job
 * page and checks that home can still be reached, without looking at the search or the chip.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage, type Layout } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { resetBackend } from './support/backend';
import { RAVI } from './support/scenarios';

/** Ravi's one job in INSPECTION and his one job in APPROVED, in the demo data. */
const INSPECTION_JOB = 'job-010';
const APPROVED_JOB = 'job-016';

/** Counts the session restores of the home screen from its log line. */
function countSessionRestores(page: Page): () => number {
  let restores = 0;
  // The listener hears only messages logged after it is attached, so the tests call this before
  // signing in.
  page.on('console', (message) => {
    if (message.text().includes('_loadSession: rawCenterId=')) restores += 1;
  });
  return () => restores;
}

/** Leaves home with a search typed in the queue, My Jobs selected and a chip chosen. */
async function leaveHomeWorkedOn(home: HomePage, layout: Layout, chip: string, docId: string): Promise<void> {
  await home.searchField.fill('makita');
  await home.selectTab(layout, 'myJobs');
  await home.chip(chip).click();
  // Polling waits until the chosen chip has narrowed the list to this one card, so the click does
  // not land on a list that is still changing.
  await expect.poll(() => home.cardDocIds()).toEqual([docId]);
  await home.card(docId).click();
  await expect(home.page).toHaveURL(new RegExp(`/job/${docId}$`));
  await expect(new JobDetailPage(home.page).jobCard).toBeVisible();
}

/**
 * Title and chip are checked before the switch to the queue, since the search text is read on that
 * tab. Home is on the queue tab afterwards, not on My Jobs.
 */
async function expectHomeAsLeft(home: HomePage, layout: Layout, chip: string): Promise<void> {
  await expect(home.page).toHaveURL(/\/home$/);
  await expect(home.layoutRoot(layout)).toBeVisible();
  await expect(home.title).toHaveText('MY ACTIVE JOBS');
  await expect(home.chip(chip)).toHaveAttribute('aria-pressed', 'true');
  await home.selectTab(layout, 'queue');
  await expect(home.searchField).toHaveValue('makita');
}

test.beforeEach(async () => {
  await resetBackend('demo');
});

for (const layout of ['phone', 'tablet'] as const) {
  test.describe(`${layout}: a job page is pushed over a home screen that stays`, () => {
    test('Back finds home as it was left, without restoring the session again', async ({ page }) => {
      const restores = countSessionRestores(page);
      const home = await HomePage.signIn(page, RAVI);
      await home.open(layout);
      await leaveHomeWorkedOn(home, layout, 'Inspection', INSPECTION_JOB);

      await page.goBack();
      await expectHomeAsLeft(home, layout, 'Inspection');
      // The count is read once, without retrying, after the page checks have settled. It covers
      // the whole test from sign-in on, so a second restore on the way back would make it 2.
      expect(restores()).toBe(1);
    });

    test('the page closing itself after an update finds home as it was left', async ({ page }) => {
      const restores = countSessionRestores(page);
      const home = await HomePage.signIn(page, RAVI);
      await home.open(layout);
      await leaveHomeWorkedOn(home, layout, 'Approved', APPROVED_JOB);

      await new JobDetailPage(page).updateStatus();
      await expect(page.getByText('Status updated successfully')).toBeVisible();
      await expectHomeAsLeft(home, layout, 'Approved');
      expect(restores()).toBe(1);
    });
  });
}

test('a reload keeps the job page, and Back then returns to home', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await home.selectTab('phone', 'myJobs');
  await home.card(INSPECTION_JOB).click();
  // A reload discards whatever the page held in memory, so Back cannot rely on a home screen still
  // running beneath.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/job/${INSPECTION_JOB}$`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('SC001-J1010');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home.layoutRoot('phone')).toBeVisible();
});
