/*
 * Checks how the phone layout behaves when space is short or the language runs right to left. Both
 * tests begin from freshly reset demo data and sign in through the home page object. One counts
 * the sticker rows in view before and after a scroll; the other switches to Urdu and reads the
 * direction the browser gives to a search field and a notice.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { resetBackend } from './support/backend';
import { RAVI } from './support/scenarios';


test.beforeEach(async () => {
  await resetBackend('demo');
});

/**
 * Asks the browser for the resolved direction, so it also holds where the direction is inherited
 * or worked out from the text, which reading the dir attribute would miss.
 */
function writtenLeftToRight(element: Locator): Promise<boolean> {
  return element.evaluate((node) => node.matches(':dir(ltr)'));
}

test('on Print Stickers at 360 × 780 the header scrolls away with the list', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/');
  await expect(home.layoutRoot('phone')).toBeVisible();
  await home.selectTab('phone', 'print');
  const printPath = page.getByRole('group', { name: 'Print path' });
  await expect(printPath).toBeInViewport();
  const shownBefore = await home.stickerRows.evaluateAll((rows) => rows.filter((row) => row.getBoundingClientRect().top < innerHeight).length);

  await home.tabContent(2).getByTestId('job-list').evaluate((list) => list.scrollBy({ top: 400 }));
  await expect(printPath).not.toBeInViewport();
  // Rows scrolled past the top edge still have a top less than innerHeight, so the bottom check
  // leaves them out; otherwise they would swell the count without any room gained.
  const shownAfter = await home.stickerRows.evaluateAll((rows) =>
    rows.filter((row) => row.getBoundingClientRect().top < innerHeight && row.getBoundingClientRect().bottom > 0).length,
  );
  expect(shownAfter).toBeGreaterThan(shownBefore);
});

test('in Urdu an English message keeps its full stop at its end, and the queue hint its dots', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'اردو' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await writtenLeftToRight(home.searchField)).toBe(true);

  await page.goto('/job/job-021');
  const job = new JobDetailPage(page);
  await job.chooseStatus('READY');
  await job.updateStatusCard.getByRole('button').last().click();
  const notice = page.getByText('Extra items are waiting for owner review. You cannot move to READY until they are approved.');
  await expect(notice).toBeVisible();
  expect(await writtenLeftToRight(notice)).toBe(true);
});
