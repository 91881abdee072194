/*
 * Runs the Print Stickers tab as Ravi at phone, tablet and desktop width, against a backend reset
 * for each test. The constants taken from `RAVI_STICKER_JOBS` give the expected row count, the
 * jobs to tick and the text to search for, so the expectations follow the scenario data.
 * `window.print` is replaced before the app loads, and what it records on the top window is read
 * back once the success message is visible. The other tests cover how ticks behave with the
 * search, the layout and the keyboard.
 */
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { resetBackend } from './support/backend';
import { RAVI, RAVI_STICKER_JOBS } from './support/scenarios';

const ROWS = RAVI_STICKER_JOBS.length;
/** Ravi's first three jobs, oldest first. */
const TICKED = RAVI_STICKER_JOBS.slice(0, 3).map((job) => job.jobId);
/**
 * If no job had this status, the value would be undefined, the chip's selector would match no row
 * and the first test would fail.
 */
const ESTIMATION_SENT = RAVI_STICKER_JOBS.find((job) => job.status === 'ESTIMATION_SENT')?.docId;
const SEARCHED = RAVI_STICKER_JOBS[1]?.jobId ?? '';
/**
 * Keeps what follows the first hyphen, so an id such as "AB-12" would give "12"; an id without a
 * hyphen is kept whole, because -1 + 1 slices from 0.
 */
const SEARCH_TEXT = SEARCHED.slice(SEARCHED.indexOf('-') + 1);

test.beforeEach(async ({ page }) => {
  await resetBackend('stickers-to-print');
  // The print dialog would hold the test: every frame, the label frame too, records instead.
  await page.addInitScript(() => {
    window.print = () => {
      // The label frame has a window of its own, so the text is stored on the top one, where the
      // tests' `page.evaluate` reads it.
      const host = window.top as Window & { printedLabels?: string[] };
      // One entry is added per call to print, so a list of length 1 shows that all the stickers
      // went out in a single document.
      host.printedLabels = [...(host.printedLabels ?? []), document.body.innerText];
      // A real dialog fires this event when it closes; the replacement must fire it itself for
      // code that waits for printing to end.
      window.dispatchEvent(new Event('afterprint'));
    };
  });
});

test('system print: three ticked jobs go to the print dialog as one document, and the ticks clear', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await home.selectTab('phone', 'print');
  await expect(home.stickerRows).toHaveCount(ROWS);
  await expect(home.stickersSelected).toHaveText(`Selected: 0/${ROWS}`);

  await home.printMode('System').click();
  await expect(home.printMode('System')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Connect a Bluetooth printer' })).toHaveCount(0);
  for (const jobId of TICKED) await home.stickerTick(jobId).check();
  await expect(home.stickersSelected).toHaveText(`Selected: 3/${ROWS}`);
  // The chip shows the status as a technician reads it, on one line.
  const chip = page.locator(`[data-testid="sticker-row"][data-doc-id="${ESTIMATION_SENT}"] [data-testid="sticker-status"]`);
  await expect(chip).toHaveText('ESTIMATION SENT');
  // A chip without a box counts as infinitely high, so it fails the check instead of passing it.
  expect((await chip.boundingBox())?.height ?? Infinity).toBeLessThan(30);

  await home.printSelected.click();
  await expect(home.message('Sent 3 sticker(s) to system print')).toBeVisible();
  const printed = await page.evaluate(() => (window as Window & { printedLabels?: string[] }).printedLabels ?? []);
  expect(printed).toHaveLength(1);
  for (const jobId of TICKED) expect(printed[0]).toContain(jobId);
  for (const jobId of TICKED) await expect(home.stickerTick(jobId)).not.toBeChecked();
  await expect(home.printSelected).toHaveCount(0);
});

test('at desktop width the sidebar reaches Print Stickers: three stickers go to the print dialog', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('desktop');
  const item = page.getByTestId('sidebar').getByRole('button', { name: 'PRINT STICKERS', exact: true });
  await expect(item).toBeVisible();
  await home.selectTab('desktop', 'print');
  await expect(item).toHaveAttribute('aria-current', 'page');
  await expect(home.stickerRows).toHaveCount(ROWS);

  await home.printMode('System').click();
  for (const jobId of TICKED) await home.stickerTick(jobId).check();
  await home.printSelected.click();

  await expect(home.message('Sent 3 sticker(s) to system print')).toBeVisible();
  const printed = await page.evaluate(() => (window as Window & { printedLabels?: string[] }).printedLabels ?? []);
  expect(printed).toHaveLength(1);
  for (const jobId of TICKED) expect(printed[0]).toContain(jobId);
});

test('the search narrows the rows and the counts while typing, at every width', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('tablet');
  await home.selectTab('tablet', 'print');
  // The ticked job is the first one and the search is for the second, so the search hides the
  // ticked row.
  await home.stickerTick(TICKED[0] ?? '').check();
  // Typed key by key rather than filled in at once, so that a field losing focus while the rows
  // are being filtered would show.
  await home.stickerSearch.pressSequentially(SEARCH_TEXT);
  await expect(home.stickerRows).toHaveCount(1);
  await expect(page.getByTestId('sticker-counter')).toHaveText(`Showing 1 of ${ROWS} jobs`);
  // Both numbers cover the visible rows only: one row is left, and it is not the ticked one.
  await expect(home.stickersSelected).toHaveText('Selected: 0/1');
  await expect(home.stickerSearch).toBeFocused();

  // Widening the window switches from the tablet layout to the desktop one, and the search text
  // has to survive the switch.
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(home.layoutRoot('desktop')).toBeVisible();
  await expect(home.stickerSearch).toHaveValue(SEARCH_TEXT);
  await page.getByRole('button', { name: 'Clear search' }).click();
  // The tick was hidden, not lost: with the search cleared it counts again.
  await expect(home.stickersSelected).toHaveText(`Selected: 1/${ROWS}`);
});

test('on a phone the first tick shows "Print Selected" in a place kept for it, and the last untick hides it: no row moves', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await home.selectTab('phone', 'print');
  await expect(home.printSelected).toHaveCount(0);
  const row = home.stickerRows.first();
  // Measures anew at each call, so the same row can be compared before the tick, after it and
  // after the untick.
  const top = async () => (await row.boundingBox())?.y;
  const before = await top();
  await home.stickerTick(TICKED[0] ?? '').check();
  await expect(home.printSelected).toBeVisible();
  expect(await top()).toBe(before);
  await home.stickerTick(TICKED[0] ?? '').uncheck();
  await expect(home.printSelected).toHaveCount(0);
  expect(await top()).toBe(before);
});

test('by keyboard, a row\'s tick shows the focus ring, and Space ticks and unticks it', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await home.selectTab('phone', 'print');
  const [first] = TICKED;
  const tick = home.stickerTick(first ?? '');
  // The first row comes next after the search field.
  await home.stickerSearch.focus();
  await page.keyboard.press('Tab');
  await expect(tick).toBeFocused();
  const ring = await tick.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(ring).toBe('solid 2px');
  await page.keyboard.press('Space');
  await expect(tick).toBeChecked();
  await expect(home.stickersSelected).toHaveText(`Selected: 1/${ROWS}`);
  await page.keyboard.press('Space');
  await expect(tick).not.toBeChecked();
  await expect(home.stickersSelected).toHaveText(`Selected: 0/${ROWS}`);
});
