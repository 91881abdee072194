/*
 * Exercises the ways the app comes up: an ordinary start, an offline start, the page without
 * scripts, a backend that cannot start, and a reload in a remembered language. Backend data is
 * reset to the demo before each test. Where a test checks that something is gone, it first waits
 * for a route or a visible element, because an absence check passes at once on a page that has
 * drawn nothing yet. The failing build is read from disk and served by request interception.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { resetBackend } from './support/backend';
import { policyViolations } from './support/policy_violations';
import { RAVI } from './support/scenarios';

const UNCONFIGURED_HOSTED_BUILD = 'dist-firebase';
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

test.beforeEach(async () => {
  await resetBackend('demo');
});

test('the loading view gives way to the sign-in route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/select$/);
  await expect(page.getByRole('status', { name: /loading/i })).toHaveCount(0);
  await expect(page.getByText('Initialization failed')).toHaveCount(0);
  await expect(page).toHaveTitle('Service Center Technician');
});

test('once its worker is installed the app starts without the network, and the shell never stands in for the invoice', async ({ context, page }) => {
  const refused = policyViolations(context);
  await page.goto('/');
  await expect(page).toHaveURL(/\/select$/);
  // ready resolves once a worker is active, but that worker may not yet control this page. Without
  // a controller the offline reload would go to the network and fail.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/select$/);
  await expect(page.getByRole('button', { name: 'Service Center Technician logo' })).toBeVisible();
  // A navigation answered with the cached app shell would resolve, so the rejection shows that the
  // invoice address was left to the network.
  await expect(page.goto('/invoice.html?centerId=SC001&jobId=job-001')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
  await context.setOffline(false);
  expect(refused, 'what the page policy refused').toEqual([]);
});

test.describe('before any script has run', () => {
  // With scripts off, only markup in the served HTML can produce the status element.
  test.use({ javaScriptEnabled: false });

  test('the page itself shows the loading view, in English and left to right', async ({ page }) => {
    await page.goto('/home');
    const loading = page.getByRole('status');
    await expect(loading.getByText('Service Center Technician')).toBeVisible();
    await expect(loading.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(loading).toHaveAttribute('dir', 'ltr');
    await expect(loading).toHaveAttribute('lang', 'en');
  });
});

test('the app replaces the loading view of the page when it mounts', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/select$/);
  await expect(page.getByTestId('shop-badge')).toBeVisible();
  await expect(page.getByText('Service Center Technician', { exact: true })).toHaveCount(0);
});

test('a build whose backend cannot start shows the failure view and no route', async ({ page }) => {
  // Serve the hosted-backend build that was made without its project settings.
  await page.route('**/*', async (route) => {
    const { pathname } = new URL(route.request().url());
    // App routes have no extension and get the entry page: /home reads index.html, while a path
    // such as /assets/app.js reads that same path in the build folder.
    const file = extname(pathname) ? pathname : '/index.html';
    await route.fulfill({
      body: readFileSync(join(UNCONFIGURED_HOSTED_BUILD, file)),
      contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
  await page.goto('/home');
  const failure = page.getByRole('alert');
  await expect(failure.getByText('Initialization failed')).toBeVisible();
  await expect(failure).toContainText('VITE_FIREBASE');
  // The address stays as requested, so the failed start did not redirect to another route.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Change Service Center')).toHaveCount(0);
});

test('Urdu turns the app right to left at once, stays chosen, and English turns it back', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'ltr');

  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'اردو' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ur');
  // page.title() reads once without retrying, so this waits for the title to change before the
  // Urdu one is remembered.
  await expect(page).not.toHaveTitle('Service Center Technician');
  const urduTitle = await page.title();

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle(urduTitle);

  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'English' }).click();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(page).toHaveTitle('Service Center Technician');
});
