/*
 * Browser tests of how the app serves people who work by keyboard or screen reader. They follow
 * the focus from screen to screen, read the accessible names and aria-current marks of tabs and
 * job cards, and check where the focus goes when the control that held it is taken away. The demo
 * data is put back before each test, so every test starts from the same jobs and statuses.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { SignInPage } from './pages/sign_in_page';
import { resetBackend } from './support/backend';
import { RAVI } from './support/scenarios';


test.beforeEach(async () => {
  await resetBackend('demo');
});

function screenTitle(page: Page): Locator {
  return page.getByRole('main').getByRole('heading', { level: 1 });
}

/** The ring the browser draws around the control that has the keyboard focus. */
async function focusRing(page: Page): Promise<string> {
  // The callback runs in the browser, so it can't use variables of the test. A focused element
  // with a solid outline two pixels wide gives 'solid 2px'; with no active element the body is
  // measured instead.
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement ?? document.body);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

test('by keyboard alone: the focus goes on from each new screen\'s title, or back to the card, never to the page', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.enterCenterButton.focus();
  await page.keyboard.press('Enter');
  await signIn.codeField.fill('SC001');
  await page.keyboard.press('Enter');
  await expect(signIn.technicianCard(RAVI.name)).toBeVisible();
  await expect(screenTitle(page)).toBeFocused();
  await expect(screenTitle(page)).toHaveText('TECHNICIAN PORTAL');

  await signIn.technicianCard(RAVI.name).focus();
  expect(await focusRing(page)).toBe('solid 2px');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await expect(screenTitle(page)).toBeFocused();
  await expect(screenTitle(page)).toHaveText('COMMON QUEUE');

  const home = new HomePage(page);
  await home.pickButtons.first().focus();
  await page.keyboard.press('Enter');
  await expect(screenTitle(page)).toHaveText('MY ACTIVE JOBS');
  await expect(screenTitle(page)).toBeFocused();

  // The locator is looked up anew at each use, so it still finds the button at the end, after the
  // job page has been opened and left.
  const card = home.card('job-009').getByRole('button', { name: /^SC001-J1009, / });
  await card.focus();
  await page.keyboard.press('Enter');
  const job = new JobDetailPage(page);
  await expect(job.jobCard).toBeVisible();
  await job.updateStatusCard.getByRole('button', { name: 'UPDATE STATUS' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await expect(card).toBeFocused();
});

test('screen readers hear which tab and which job are current, what a card is, whether the printer is connected, and the discount field\'s name', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  const bottomTabs = page.getByRole('button', { name: 'My Jobs', exact: true });
  await expect(page.getByRole('button', { name: 'Common Queue', exact: true })).toHaveAttribute('aria-current', 'page');
  await bottomTabs.click();
  await expect(bottomTabs).toHaveAttribute('aria-current', 'page');
  // The pattern matches any non-empty value, so the check passes only if the attribute is missing
  // or empty; even aria-current="false" would fail it.
  await expect(page.getByRole('button', { name: 'Common Queue', exact: true })).not.toHaveAttribute('aria-current', /./);

  const card = home.card('job-009').getByRole('button', { name: /^SC001-J1009, / });
  const name = (await card.getAttribute('aria-label')) ?? '';
  expect(name).toMatch(/^SC001-J1009, \S.* \S.*, REGISTERED$/);
  // The id, the two separators and REGISTERED take 11 + 4 + 10 = 25 characters, which leaves at
  // most 34 for the words in the middle.
  expect(name.length).toBeLessThan(60);

  await home.selectTab('phone', 'print');
  await expect(page.getByRole('button', { name: 'Printer: not connected' })).toBeVisible();

  await page.setViewportSize({ width: 1280, height: 900 });
  await home.selectTab('desktop', 'myJobs');
  await home.card('job-010').click();
  await expect(home.card('job-010').getByRole('button', { name: /^SC001-J1010, / })).toHaveAttribute('aria-current', 'true');
  await expect(card).not.toHaveAttribute('aria-current', /./);
  await expect(JobDetailPage.embedded(page).root.getByLabel('Discount % (on spare parts only)')).toBeVisible();
});

test('beside the list, a status update that takes the status card away leaves the focus on the job\'s title', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('desktop');
  await home.selectTab('desktop', 'myJobs');
  await home.card('job-009').click();
  const job = JobDetailPage.embedded(page);
  await job.updateStatusCard.getByRole('button', { name: 'UPDATE STATUS' }).focus();
  await page.keyboard.press('Enter');
  await job.expectStatus('INSPECTION');
  // The focused button sits in this card, so its removal is awaited first: a browser drops the
  // focus to the body when the focused element goes, and the next check is about the app moving it
  // to the title instead.
  await expect(job.updateStatusCard).toHaveCount(0);
  await expect(job.root.getByTestId('job-card-id')).toBeFocused();
});
