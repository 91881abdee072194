/*
 * These tests check what the served page paints before the app's script runs, and how the app
 * takes that frame over. Most of them fill local storage, hold the script back with
 * `holdAppScript`, load the page and assert on the frame, then release the script and assert on
 * the running app. Whatever is seen before the release can therefore only come from the HTML
 * itself. Errors and policy violations are collected from before the navigation and compared with
 * an empty list at the end. The others read the raw HTML, record layout shifts or compare load
 * times.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { enrolledPrefs, resetBackend } from './support/backend';
import { policyViolations } from './support/policy_violations';
import { RAVI } from './support/scenarios';

/**
 * The expected Urdu text comes from the app's own table, so a changed translation needs no change
 * here. The path is relative, so the tests must run from the project's root.
 */
const URDU = JSON.parse(readFileSync('src/translations/tables/ur.json', 'utf8')) as Record<string, string>;
/**
 * One language for each writing direction; the describe block below is run once for each entry.
 */
const LANGUAGES = [
  { code: 'en', dir: 'ltr', queueTitle: 'COMMON QUEUE' },
  { code: 'ur', dir: 'rtl', queueTitle: URDU['COMMON QUEUE'] ?? '' },
] as const;
/** Chromium's own line about its test profiles, whatever the page does. */
const BROWSER_NOTICE = 'does not support the Push API';

test.beforeEach(async () => {
  await resetBackend('demo');
});

/** Everything the page reported as an error: a failed hydration among them. */
function pageErrors(page: Page): string[] {
  // The array is returned before anything is in it and fills while the page runs, so call this
  // before the navigation and read it at the end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().includes(BROWSER_NOTICE)) errors.push(message.text());
  });
  // An uncaught exception arrives as `pageerror` and not as a console message, so both events are
  // needed.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Keeps the app's first file away until the returned function is called: the page alone is shown. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so `release` is already the real resolver when it is
  // returned; this empty function only satisfies the compiler.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only the entry script matches, such as `/assets/index-abc123.js`; other requests are not held.
  // Once released, the promise stays resolved, so a later request for the script passes straight
  // through.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function storeLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript((language) => localStorage.setItem('locale', language), code);
}

test('the page holds both first frames in every language, and its policy allows its start script only', async ({ request }) => {
  const response = await request.get('/');
  const html = await response.text();
  // Sign-in has one frame that lists several languages, while home has a frame of its own for each
  // language tested here. The `s` flag lets `.*` run across line breaks.
  expect(html).toMatch(/<template data-first-frame="signIn" data-languages="en [^"]*"[^>]*>.*TECHNICIAN PORTAL/s);
  expect(html).toMatch(/<template data-first-frame="home" data-languages="en"[^>]*>.*COMMON QUEUE/s);
  expect(html).toMatch(new RegExp(`<template data-first-frame="home" data-languages="ur" data-dir="rtl"[^>]*>.*${URDU['COMMON QUEUE']}`, 's'));
  // Only script tags without attributes match, which leaves out those that load a file by `src`.
  const scripts = [...html.matchAll(/<script>(.*?)<\/script>/gs)].map(([, body = '']) => body);
  expect(scripts).toHaveLength(1);
  // The policy's hash covers the exact text between the tags, white space included, so any change
  // to the start script needs a new hash in the header.
  const hash = createHash('sha256').update(scripts[0] ?? '', 'utf8').digest('base64');
  // The closing semicolon is part of the check: no further source may follow the hash in
  // `script-src`.
  expect(response.headers()['content-security-policy']).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
});

for (const language of LANGUAGES) {
  test.describe(`in ${language.code}`, () => {
    test('a fresh device paints sign-in from the page, and the app takes it over without an error', async ({ context, page }) => {
      const refused = policyViolations(context);
      const errors = pageErrors(page);
      await storeLanguage(page, language.code);
      const release = await holdAppScript(page);
      // `commit` returns once the response starts. Waiting for the load event could wait for the
      // script that is being held.
      await page.goto('/', { waitUntil: 'commit' });
      // The heading and the alert are expected in English for both languages; in the frame only
      // `dir` and `lang` differ.
      await expect(page.getByRole('heading', { name: 'TECHNICIAN PORTAL' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText('Please enter your Service Center ID.');
      await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
      await expect(page.locator('html')).toHaveAttribute('lang', language.code);
      release();
      await expect(page).toHaveURL(/\/select$/);
      await expect(page.getByRole('button', { name: 'Enter Service Center ID' })).toBeEnabled();
      // The click shows that the button now has the app's handler, which a painted frame alone
      // would not.
      await page.getByRole('button', { name: 'Enter Service Center ID' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(errors).toEqual([]);
      expect(refused).toEqual([]);
    });

    test('a stored session paints the home frame from the page, then home', async ({ context, page }) => {
      const refused = policyViolations(context);
      const errors = pageErrors(page);
      // The session has to be in storage before the navigation, as it decides that home and not
      // sign-in is painted.
      await HomePage.signIn(page, RAVI);
      await storeLanguage(page, language.code);
      await page.setViewportSize({ width: 390, height: 844 });
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      // The checks stay inside the frame, because the app's own home has a `home-title` too.
      const frame = page.getByTestId('home-frame');
      await expect(frame.getByTestId('home-title')).toHaveText(language.queueTitle);
      await expect(frame.getByText('PICKED')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
      release();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('home-phone')).toBeVisible();
      await expect(page.getByTestId('home-title')).toHaveText(language.queueTitle);
      // The frame must be gone from the document, not merely covered by the app.
      await expect(page.getByTestId('home-frame')).toHaveCount(0);
      expect(errors).toEqual([]);
      expect(refused).toEqual([]);
    });
  });
}

/**
 * Types the array that the init script leaves on `window`, where a later `evaluate` reads it.
 */
interface ShiftWindow {
  __shifts: string[];
}

/** What the browser's layout-shift entries say moved, and from where to where. */
interface ShiftEntry {
  /**
   * `node` is optional because an element that moved may have left the document since.
   */
  readonly sources: readonly { readonly node?: Node; readonly previousRect: DOMRectReadOnly; readonly currentRect: DOMRectReadOnly }[];
}

for (const width of [360, 412]) {
  test(`at ${width} px home moves nothing it has painted while its frame, and then its cards, come in`, async ({ page }) => {
    await HomePage.signIn(page, RAVI);
    await page.setViewportSize({ width, height: 823 });
    // Installed before the page's scripts run, so that the observer sees the first paint as well;
    // `buffered` adds entries made before it started.
    await page.addInitScript(() => {
      const shifts: string[] = [];
      (window as unknown as ShiftWindow).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as ShiftEntry[]) {
          for (const source of entry.sources) {
            // A moved element is named by its test id or else its class, and a text node by its
            // node name.
            const name = source.node instanceof Element ? (source.node.getAttribute('data-testid') ?? source.node.className) : String(source.node?.nodeName);
            // Only the vertical position is noted, so an entry reads like `job-card: 120 → 148`.
            shifts.push(`${name}: ${Math.round(source.previousRect.y)} → ${Math.round(source.currentRect.y)}`);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    // `nth` counts from zero: the third card is in view, so the list has replaced its placeholder
    // state.
    await expect(page.getByTestId('home-phone').getByTestId('job-card').nth(2)).toBeVisible();
    // A shift is reported with the frame that shows it: two frames on, every one has been.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Comparing the list itself, rather than its length, makes a failure print what moved and how
    // far.
    expect(await page.evaluate(() => (window as unknown as ShiftWindow).__shifts)).toEqual([]);
  });
}

test('a known center without a technician paints sign-in from the page while its names load, then the names', async ({ page }) => {
  const errors = pageErrors(page);
  const enrolment = await enrolledPrefs('SC001');
  // The device is enrolled and its center known, but no technician is stored, which is the state
  // between sign-in and home.
  await page.addInitScript((kept) => {
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    localStorage.setItem('centerId', 'SC001');
  }, enrolment);
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'TECHNICIAN PORTAL' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Service Center' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-first-frame', 'knownCenterSignIn');
  release();
  await expect(page.getByText('SELECT YOUR NAME')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Service Center' })).toBeEnabled();
  expect(errors).toEqual([]);
});

test('on sign-in the app is requested only once the page has painted its frame', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/select$/);
  // Both times are in milliseconds from the start of the navigation. A missing entry becomes
  // `NaN`, and as every comparison with `NaN` is false, the test then fails instead of passing
  // unnoticed.
  const times = await page.evaluate(() => ({
    painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    requested: performance.getEntriesByType('resource').find((entry) => /\/assets\/index-[^/]+\.js$/.test(entry.name))?.startTime ?? NaN,
  }));
  expect(times.requested).toBeGreaterThan(times.painted);
});
