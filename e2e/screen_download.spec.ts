import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { resetBackend } from './support/backend';
import { RAVI } from './support/scenarios';

/** The home screen's own file, downloaded when home is first opened. */
const HOME_SCREEN_FILE = /\/assets\/tech_home_screen-[^/]+\.js$/;

// The files must come from the network for a download to fail; the worker's cache would answer instead.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async () => {
  await resetBackend('demo');
});

/** Counts the loads of the app's page, the first one included. */
function countPageLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

test('a screen file gone after a new build was deployed makes the open app load the new files once', async ({ page }) => {
  const loads = countPageLoads(page);
  let pagesOpened = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) pagesOpened += 1;
  });
  await page.route(HOME_SCREEN_FILE, async (route: Route) => {
    // The page opened first asks for files of the build that was replaced, however often it asks.
    if (pagesOpened <= 1) await route.fulfill({ status: 404, contentType: 'text/html', body: 'Not found' });
    else await route.continue();
  });
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await expect(home.title).toHaveText('COMMON QUEUE');
  expect(loads()).toBe(2);
});

test('a screen that cannot be downloaded shows the failure with a way to reload, and reloads only once by itself', async ({
  page,
}) => {
  const loads = countPageLoads(page);
  let networkDown = true;
  await page.route(HOME_SCREEN_FILE, async (route: Route) => {
    if (networkDown) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await HomePage.signIn(page, RAVI);
  await page.goto('/');

  const failure = page.getByRole('alert');
  await expect(failure).toContainText('dynamically imported module');
  const reload = failure.getByRole('button', { name: 'Reload' });
  await expect(reload).toBeVisible();
  expect(loads()).toBe(2);

  networkDown = false;
  await reload.click();
  await expect(page.getByTestId('home-phone').or(page.getByTestId('home-desktop'))).toBeVisible();
  expect(loads()).toBe(3);
});

test('a job page whose file never arrives reloads once, then shows the failure, while home arrives beneath it', async ({ page }) => {
  const loads = countPageLoads(page);
  await page.route(/\/assets\/job_detail_route-[^/]+\.js$/, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: 'Not found' }));
  await HomePage.signIn(page, RAVI);
  await page.goto('/job/job-010');

  const failure = page.getByRole('alert');
  await expect(failure).toContainText('dynamically imported module');
  await expect(failure.getByRole('button', { name: 'Reload' })).toBeVisible();
  // Home's file arrives beneath the page after the reload; the page's failure stays on view.
  await expect(page.getByTestId('home-beneath')).toHaveCount(0);
  expect(loads()).toBe(2);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  expect(loads()).toBe(2);
});
