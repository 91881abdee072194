/*
 * Scans job stickers through the browser's fake camera and checks where the app goes. The label is
 * printed to PDF in the test's own page, rasterised, and put in front of the camera before the app
 * is opened in that same page. A scan is then started from the queue or My Jobs tab, and a link
 * naming another center must end in a message instead of the job. The last test skips the camera
 * and opens such links directly.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chromiumPath } from '../playwright.config';
import { jobLink } from '../src/navigation/job_link';
import { blankRaster } from '../src/platform/testing/qr_raster';
import { buildLabelDocument } from '../src/services/sticker_label';
import { HomePage, type Layout } from './pages/home_page';
import { APP_ORIGIN, resetBackend } from './support/backend';
import { RAVI, RAVI_STICKER_JOBS } from './support/scenarios';
import { FAKE_CAMERA_ARGS, recordCameraStreams, showOnFakeCamera } from './support/fake_camera';
import { onWhite, pdfPageRaster } from './support/label_raster';
import { jobIdOf } from './support/sticker_bytes';

const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// The file must exist before the browser starts; each group then puts its own sticker in it.
showOnFakeCamera(blankRaster(640, 480));
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...BASE_ARGS, ...FAKE_CAMERA_ARGS] } });

/** One of Ravi's jobs. */
const STICKER_JOB = RAVI_STICKER_JOBS[0]?.docId ?? '';

/**
 * The camera shows a printed sticker: its label as the print dialog renders it, rasterised as a
 * label printer prints it, on a white bench.
 */
async function cameraOverSticker(page: Page, link: string, file: string): Promise<void> {
  // Only the link varies between tests; the center named in the label's text stays the same.
  const html = await buildLabelDocument([{ jobId: await jobIdOf(STICKER_JOB), brandName: 'Bosch', toolType: 'Drill', jobLink: link }], 'SC001', 'Main Road Service Center');
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true }));
  showOnFakeCamera(onWhite(pdfPageRaster(file, 300), 640, 480));
  await page.goto('about:blank');
}

async function openScanner(page: Page, layout: Layout, tab: 'queue' | 'myJobs'): Promise<HomePage> {
  const home = await HomePage.signIn(page, RAVI);
  await home.open(layout);
  await home.selectTab(layout, tab);
  const field = page.getByTestId(tab === 'queue' ? 'queue-search' : 'my-jobs-search');
  // The visible search field shows that the tab has been drawn before its scan button is looked
  // for.
  await expect(field).toBeVisible();
  await home.tabContent(tab === 'queue' ? 0 : 1).getByRole('button', { name: 'Scan a job sticker' }).click();
  return home;
}

test.beforeEach(async ({ page }) => {
  await resetBackend('stickers-to-print');
  // Installed before the first navigation, so that recording is in place before the app's scripts
  // can ask for the camera.
  await page.addInitScript(recordCameraStreams);
});

test('a printed sticker\'s QR code, scanned from My Jobs, opens its job and stops the camera', async ({ page }, testInfo) => {
  await cameraOverSticker(page, jobLink(APP_ORIGIN, STICKER_JOB, 'SC001'), testInfo.outputPath('sticker.pdf'));
  await openScanner(page, 'phone', 'myJobs');

  // The anchored pattern also demands that no sc query is left behind the job id.
  await expect(page).toHaveURL(new RegExp(`/job/${STICKER_JOB}$`));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('pushed-page').getByText(await jobIdOf(STICKER_JOB)).first()).toBeVisible();
  // The streams are recorded on the window, so this works only while the app opens the job without
  // a full page load.
  const tracks = await page.evaluate(() => (window.cameraStreams ?? []).flatMap((stream) => stream.getTracks().map((track) => track.readyState)));
  // every() is true for an empty list, so without this check a scan that recorded no camera stream
  // would pass as stopped.
  expect(tracks.length).toBeGreaterThan(0);
  expect(tracks.every((state) => state === 'ended')).toBe(true);
});

test('at desktop width a sticker scanned from the queue opens its job in the pane', async ({ page }, testInfo) => {
  await cameraOverSticker(page, jobLink(APP_ORIGIN, STICKER_JOB, 'SC001'), testInfo.outputPath('sticker.pdf'));
  await openScanner(page, 'desktop', 'queue');

  await expect(page.getByTestId('detail-pane')).toContainText(await jobIdOf(STICKER_JOB));
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a sticker of another center says so and opens nothing', async ({ page }, testInfo) => {
  // The job is the same as in the scans that succeed; only the center differs, so the refusal
  // cannot come from an unknown job.
  await cameraOverSticker(page, jobLink(APP_ORIGIN, STICKER_JOB, 'SC002'), testInfo.outputPath('sticker.pdf'));
  await openScanner(page, 'phone', 'myJobs');

  await expect(page.getByTestId('sticker-scan-error')).toHaveText('This sticker belongs to another center');
  await expect(page).toHaveURL(/\/home$/);
});

test('a job link of another center opened in the browser says so instead of the job', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await page.goto(`/job/${STICKER_JOB}?sc=SC002`);
  await expect(page.getByRole('heading', { name: 'This sticker belongs to another center' })).toBeVisible();
  // The same job under its own center opens, which shows that the sc value alone caused the
  // message above.
  await page.goto(`/job/${STICKER_JOB}?sc=SC001`);
  await expect(page.getByTestId('pushed-page').getByText(await jobIdOf(STICKER_JOB)).first()).toBeVisible();
});
