/*
 * Drives the center code dialog with a real browser whose camera is fed from a file holding a QR
 * code. The first group shows a link with a center code and follows it from scan to sign-in, then
 * refuses the camera and goes by the clipboard instead. The second shows a text without a center
 * and expects scanning to go on until the dialog is closed. Camera streams are recorded from page
 * start, so the tests can tell whether every track was stopped.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chromiumPath } from '../playwright.config';
import { blankRaster, qrRaster } from '../src/platform/testing/qr_raster';
import { SignInPage } from './pages/sign_in_page';
import { APP_ORIGIN, resetBackend } from './support/backend';
import { policyViolations } from './support/policy_violations';
import { cameraTrackStates, FAKE_CAMERA_ARGS, recordCameraStreams, refuseCamera, showOnFakeCamera } from './support/fake_camera';

const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// The file must exist before the browser starts; each group then puts its own QR code in it.
showOnFakeCamera(blankRaster(640, 480));
// These launch options replace the configured ones as a whole instead of being merged with them,
// which is why the browser's path is given again here.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...BASE_ARGS, ...FAKE_CAMERA_ARGS] } });

/** The camera shows the QR code of `text`, as a phone held over a printed card. */
function useCameraShowing(text: string): void {
  // Called inside a describe block, so the hook belongs to that group alone. It runs after the
  // file's own beforeEach and before the test body, so the picture is in place when the dialog
  // asks for the camera.
  test.beforeEach(() => showOnFakeCamera(qrRaster(text, { scale: 8, minWidth: 640, minHeight: 480 })));
}

async function openDialog(page: Page): Promise<SignInPage> {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.enterCenterButton.click();
  await expect(signIn.dialog).toBeVisible();
  return signIn;
}

const scanButton = (signIn: SignInPage) => signIn.dialog.getByRole('button', { name: 'Tap to scan with camera' });

test.beforeEach(async ({ page }) => {
  await resetBackend('demo');
  // An init script runs before the page's own scripts on every load, so it must be added before
  // the dialog is opened or streams could go unrecorded.
  await page.addInitScript(recordCameraStreams);
});

test.describe('a camera over the center QR code', () => {
  useCameraShowing(`${APP_ORIGIN}/select?sc=sc001`);

  test('scanning locks the center, lists its technicians, stops the camera and signs in', async ({ page, context }) => {
    // Listening starts before the page opens, and the list fills while the test runs; it is read
    // only at the end, after sign-in.
    const refused = policyViolations(context);
    const wasmTypes: (string | undefined)[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.wasm')) wasmTypes.push(response.headers()['content-type']);
    });
    const signIn = await openDialog(page);
    // Opening the dialog alone must not start the camera; only the tap on the scan button does.
    expect(await page.evaluate(cameraTrackStates)).toEqual([]);
    await scanButton(signIn).click();
    await expect(signIn.dialog).toBeHidden();
    // The QR code carries sc001 in small letters, while the notice and the stored value have
    // SC001.
    await expect(signIn.notice).toHaveText('✓ Node locked to SC001 · Loading technicians…');
    await expect(signIn.technicianCard('Ravi Kumar')).toBeVisible();
    expect(await signIn.storedValue('centerId')).toBe('SC001');
    const tracks = await page.evaluate(cameraTrackStates);
    // An empty list would pass the check for ended tracks below, so at least one track must have
    // been recorded.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((state) => state === 'ended')).toBe(true);
    // Without the browser's own detector, ZXing's WebAssembly came from the app's server.
    if (!(await page.evaluate(() => 'BarcodeDetector' in window))) expect(wasmTypes).toEqual(['application/wasm']);

    await signIn.technicianCard('Ravi Kumar').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(refused, 'what the page policy refused').toEqual([]);
  });

  test('with the camera refused, the drawn viewfinder says why and paste still works', async ({ page, context }) => {
    await page.addInitScript(refuseCamera);
    // The test both writes the clipboard and has the app read it, and each needs its permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const signIn = await openDialog(page);
    await scanButton(signIn).click();
    await expect(signIn.dialog.getByTestId('camera-unavailable')).toHaveText('Camera permission was denied');
    await expect(signIn.dialog.getByText('Point camera at QR Code')).toBeVisible();
    await expect(signIn.dialog.getByTestId('camera-picture')).toHaveCount(0);
    await page.evaluate(() => navigator.clipboard.writeText('Center code is sc001'));
    await signIn.dialog.getByRole('button', { name: 'Paste Center ID' }).click();
    // The code is picked out of the sentence and put in capitals: "Center code is sc001" gives
    // SC001. Pasting only fills the field; the center is applied by the button after it.
    await expect(signIn.codeField).toHaveValue('SC001');
    await signIn.applyButton.click();
    await expect(signIn.technicianCard('Ravi Kumar')).toBeVisible();
  });
});

test.describe('a camera over a QR code that holds no center', () => {
  useCameraShowing('Visit our showroom on Main Road');

  test('shows the invalid-format message, goes on scanning, and closing stops the camera', async ({ page }) => {
    const signIn = await openDialog(page);
    await scanButton(signIn).click();
    await expect(signIn.fieldError).toHaveText('Invalid format. Enter a valid center ID or scan the QR code.');
    const picture = signIn.dialog.getByTestId('camera-picture');
    await expect(picture).toBeVisible();
    // Playback starts some time after the element appears, hence the polling. A readyState of 2 or
    // more means the video has a frame to show.
    await expect.poll(() => picture.evaluate((video: HTMLVideoElement) => !video.paused && video.readyState >= 2)).toBe(true);
    // A live track after the error message shows that an unusable code does not end the scan.
    expect(await page.evaluate(cameraTrackStates)).toContain('live');

    // The tap lands on the picture's area, which the pause toggle covers.
    await signIn.dialog.getByRole('button', { name: 'Pause scanning' }).click();
    await expect(signIn.dialog.getByText('Tap to resume scanning')).toBeVisible();
    // Pausing holds the picture still; the stream is expected to end only with the closing of the
    // dialog, checked below.
    await expect.poll(() => picture.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);

    await signIn.dialog.getByRole('button', { name: 'Close' }).click();
    await expect(signIn.dialog).toBeHidden();
    const tracks = await page.evaluate(cameraTrackStates);
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((state) => state === 'ended')).toBe(true);
    // The rejected text must leave no center behind in storage.
    expect(await signIn.storedValue('centerId')).toBeNull();
  });
});
