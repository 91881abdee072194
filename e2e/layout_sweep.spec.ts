/*
 * Walks the main screens in each offered language at a phone and a desktop width and gathers the
 * layout faults found on them. One test is made per language; it signs in, picks out a job under
 * inspection, switches the language and then goes through home, job detail and sign-in in that
 * order. The faults pile up in a Sweep and are judged only at the end, so one bad screen doesn't
 * hide the rest. The viewport must be set before each measure call.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LANGUAGES } from '../src/translations/languages';
import { HomePage } from './pages/home_page';
import { SignInPage } from './pages/sign_in_page';
import { resetBackend } from './support/backend';
import { auditLayout, settledScreen } from './support/layout_audit';

const RAVI = { id: 'tech-ravi', name: 'Ravi Kumar' };
const PHONE = { width: 360, height: 780 };
const DESKTOP = { width: 1280, height: 900 };

test.beforeEach(async () => {
  await resetBackend('demo');
});

/** Collects the faults of every screen of one language, so that one run lists them all. */
class Sweep {
  readonly findings: string[] = [];
  constructor(readonly page: Page, readonly language: string) {}

  async measure(screen: string, phone: boolean): Promise<void> {
    // What is measured is the settled screen: no tab still fading, no sheet still sliding in.
    await settledScreen(this.page);
    // The flag picks the width written in the label and doesn't resize the page. With phone true,
    // language code en and screen 'sign-in', an entry starts 'en 360px sign-in: '.
    const width = phone ? PHONE.width : DESKTOP.width;
    for (const finding of await auditLayout(this.page, phone)) this.findings.push(`${this.language} ${width}px ${screen}: ${finding}`);
  }
}

for (const { code, name } of LANGUAGES) {
  test(`every main screen fits at 360 and 1280 px in ${name} (${code})`, async ({ page }) => {
    test.setTimeout(120_000);
    const sweep = new Sweep(page, code);
    // signIn only registers a script that stores the session; the app isn't loaded until the goto
    // below.
    const home = await HomePage.signIn(page, RAVI);
    await page.setViewportSize(PHONE);
    await page.goto('/');
    await expect(home.layoutRoot('phone')).toBeVisible();
    // Tabs are found by class and position, so the lookup works whatever language their labels are
    // in.
    const bottomTabs = page.locator('.MuiBottomNavigationAction-root');

    // The seeded job under inspection is the one whose page shows the estimation form.
    await bottomTabs.nth(1).click();
    // The badge is matched by its exact text, so the job is found before the language is changed;
    // from then on its document id stands for it.
    const inspected = home.cards.filter({ has: page.getByTestId('status-badge').getByText('INSPECTION', { exact: true }) }).first();
    const docId = (await inspected.getAttribute('data-doc-id')) ?? '';
    expect(docId).not.toBe('');

    await page.getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('option', { name, exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', code);

    for (const tab of [0, 1, 2] as const) {
      await bottomTabs.nth(tab).click();
      await expect(home.tabContent(tab)).toBeVisible();
      await sweep.measure(`home tab ${tab}`, true);
    }
    await home.printerButton.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await sweep.measure('printer sheet', true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.setViewportSize(DESKTOP);
    await expect(home.layoutRoot('desktop')).toBeVisible();
    for (const tab of [0, 1] as const) {
      await page.getByTestId('sidebar').getByRole('button').nth(tab).click();
      await expect(home.tabContent(tab)).toBeVisible();
      await sweep.measure(`home tab ${tab}`, false);
    }
    await home.card(docId).click();
    await expect(page.getByTestId('detail-pane').getByTestId('estimation-form')).toBeVisible();
    await expect(home.card(docId)).toHaveCSS('outline-style', 'solid');
    await sweep.measure('job detail in the pane', false);

    await page.goto(`/job/${docId}`);
    for (const [viewport, phone] of [[PHONE, true], [DESKTOP, false]] as const) {
      await page.setViewportSize(viewport);
      await expect(page.getByTestId('estimation-form')).toBeVisible();
      await sweep.measure('job detail page', phone);
    }

    // Sign-in on the device locked to the center, then its center code dialog.
    await page.evaluate(() => {
      localStorage.removeItem('selectedTechId');
      localStorage.removeItem('selectedTechName');
    });
    const signIn = new SignInPage(page);
    await signIn.open();
    for (const [viewport, phone] of [[PHONE, true], [DESKTOP, false]] as const) {
      await page.setViewportSize(viewport);
      await expect(signIn.badge).toBeVisible();
      await expect(signIn.technicianCard(RAVI.name)).toBeVisible();
      await sweep.measure('sign-in', phone);
    }
    await signIn.changeCenterLink.click();
    // The loop above ends at the desktop width, where the dialog was opened, so this one starts
    // there and then shrinks.
    for (const [viewport, phone] of [[DESKTOP, false], [PHONE, true]] as const) {
      await page.setViewportSize(viewport);
      await expect(signIn.dialog).toBeVisible();
      await sweep.measure('center code dialog', phone);
    }
    // A code alone that does not enrol the device: the dialog asks for the key in a second field.
    await signIn.submitCode('SC404');
    for (const [viewport, phone] of [[DESKTOP, false], [PHONE, true]] as const) {
      await page.setViewportSize(viewport);
      await expect(signIn.keyField).toBeVisible();
      await sweep.measure('center code dialog asking for the enrolment key', phone);
    }

    expect(sweep.findings, `layout faults:\n${sweep.findings.join('\n')}`).toEqual([]);
  });
}
