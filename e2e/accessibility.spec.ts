/*
 * Walks the main screens in a real browser and expects the accessibility check to return an empty
 * list on each. Every stop has the same three steps: wait for something that shows the screen has
 * arrived, let its animations end, then run the check. The order matters, since a check run too
 * early would measure the previous screen or half-faded colours. The demo data is put back before
 * each test, so job ids such as job-009 can be relied on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { JobDetailPage } from './pages/job_detail_page';
import { SignInPage } from './pages/sign_in_page';
import { accessibilityFaults } from './support/axe_check';
import { resetBackend } from './support/backend';
import { RAVI } from './support/scenarios';


/** Tabs, dialogs and sheets fade and slide in: their colours are measured once they stand still. */
async function settled(page: Page): Promise<void> {
  // Endless animations are let through, as waiting for them to finish would never end. With no
  // animations at all the condition holds at once, so callers first wait for the screen itself to
  // be visible.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'),
  );
}

test.beforeEach(async () => {
  await resetBackend('demo');
});

test.describe('axe finds nothing on the main screens but the status colours', () => {
  test('sign-in without a center, the center code dialog, and the technician list', async ({ page }) => {
    const signIn = new SignInPage(page);
    await signIn.open();
    await expect(signIn.enterCenterButton).toBeVisible();
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);

    await signIn.enterCenterButton.click();
    await expect(signIn.codeField).toBeVisible();
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);

    await signIn.submitCode('SC001');
    await expect(signIn.technicianCard('Ravi Kumar')).toBeVisible();
    // The technician card can show while the dialog is still closing, so the dialog must be gone
    // from the page before the list is checked.
    await expect(signIn.dialog).toHaveCount(0);
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  test('the home tabs on a phone, the printer sheet and a job page', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('phone');
    await expect(home.cards.first()).toBeVisible();
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);

    await home.selectTab('phone', 'myJobs');
    await expect(home.card('job-009')).toBeVisible();
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);

    await home.selectTab('phone', 'print');
    await expect(home.stickerRows.first()).toBeVisible();
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);

    await home.printerButton.click();
    await expect(page.getByTestId('bt-printer-sheet')).toBeVisible();
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);
    // Escape dismisses the printer sheet, so that the tabs beneath it can be used again.
    await page.keyboard.press('Escape');

    await home.selectTab('phone', 'myJobs');
    await home.card('job-009').click();
    await expect(new JobDetailPage(page).jobCard).toBeVisible();
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  test('the tablet home, and the desktop home with a job open beside the list', async ({ page }) => {
    const home = await HomePage.signIn(page, RAVI);
    await home.open('tablet');
    await expect(home.cards.first()).toBeVisible();
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);

    // The same signed-in page is opened again in the desktop layout, where the job card is looked
    // for embedded in home.
    await home.open('desktop');
    await home.selectTab('desktop', 'myJobs');
    await home.card('job-021').click();
    await expect(JobDetailPage.embedded(page).jobCard).toBeVisible();
    await settled(page);
    expect(await accessibilityFaults(page)).toEqual([]);
  });
});
