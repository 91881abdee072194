/*
 * Follows a device token and the notices it brings through the life of a session: sign-in,
 * sign-out, a change of center, an open app, a closed app and a launch from a notice. Messages
 * come by two ways, from owner commands run against the backend and from `WorkerPush`, which hands
 * them straight to the service worker. Tests that send something first wait until the worker is
 * ready and, with owner commands, until a token is on the center. A notice's `kind` tells who
 * showed it: `local` for the open app, `push` for the worker.
 */
import { expect, test } from './support/fixtures';
import { HomePage } from './pages/home_page';
import { SignInPage } from './pages/sign_in_page';
import { APP_ORIGIN, centerTokens, enrolmentKey, jobIds, ownerCommand, resetBackend } from './support/backend';
import { shownNotices, WorkerPush, workerReady } from './support/worker_push';
import { policyViolations } from './support/policy_violations';
import { RAVI } from './support/scenarios';

/** The token of a device that could not subscribe to Web Push (these browsers cannot). */
const DEVICE_TOKEN_KEY = 'sct_local_device_token';
const PENDING_TAP_KEY = 'tech_pending_notification_tap_v1';

/**
 * Takes the first job that matches both filters. With none it throws, so that a test stops with a
 * clear reason rather than going on with an undefined id.
 */
async function ravisJobIn(status: string): Promise<string> {
  const [docId] = await jobIds([
    ['assignedTechnicianId', RAVI.id],
    ['jobStatus', status],
  ]);
  if (!docId) throw new Error(`The demo data has no job of Ravi in ${status}`);
  return docId;
}

// The permission is granted on the context before a page loads, so no prompt stands between the
// app and its notices.
test.beforeEach(async ({ context }) => {
  await resetBackend('demo');
  await context.grantPermissions(['notifications'], { origin: APP_ORIGIN });
});

test('signing in puts the device token on the center, ending the session takes it off', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.storeSession({ centerId: 'SC001' });
  await signIn.open();
  await signIn.technicianCard(RAVI.name).click();
  await expect(page).toHaveURL(/\/home$/);
  const token = await page.evaluate((key) => localStorage.getItem(key), DEVICE_TOKEN_KEY);
  expect(token).toBeTruthy();
  // Polled, because the token reaches the center some time after home is shown.
  await expect.poll(() => centerTokens()).toContain(token);

  await new HomePage(page).endSession();
  await expect(page).toHaveURL(/\/select$/);
  await expect.poll(() => centerTokens()).not.toContain(token);
});

test('the owner approving his estimation shows the technician one notice while the app is open', async ({ page }) => {
  const docId = await ravisJobIn('ESTIMATION_SENT');
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await workerReady(page);
  // The approval must not be sent before a device is registered at the center.
  await expect.poll(async () => (await centerTokens()).length).toBeGreaterThan(0);

  const result = await ownerCommand(['approve-estimation', '--center', 'SC001', '--job', docId]);
  expect(result.code, result.stderr).toBe(0);
  await expect.poll(() => shownNotices(page)).toHaveLength(1);
  const [notice] = await shownNotices(page);
  // `local` shows that the open app put up the notice itself; one shown by the worker would carry
  // `push` and the whole message.
  expect(notice).toMatchObject({ title: 'Estimation approved', data: { kind: 'local' } });
  expect(notice!.body).toContain('is approved');
});

test('a message that reaches the open app over its socket and from the worker shows once', async ({ context, page }) => {
  const push = await WorkerPush.attach(context, APP_ORIGIN);
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await page.bringToFront();
  await workerReady(page);
  await expect.poll(async () => (await centerTokens()).length).toBeGreaterThan(0);

  const result = await ownerCommand(['notify', '--center', 'SC001', '--type', 'general_notice', '--title', 'Stock', '--body', 'Brushes arrived']);
  expect(result.code, result.stderr).toBe(0);
  await expect.poll(() => shownNotices(page)).toHaveLength(1);
  const [socketNotice] = await shownNotices(page);
  // The notice holds the message's data as a JSON string. Its `eventId` is needed below, to send
  // the worker the very same message again.
  const data = JSON.parse((socketNotice!.data as { payload: string }).payload) as Record<string, string>;

  // The same message again, now as the worker gets it; then another one, which must show.
  await push.deliver({ messageId: data.eventId, data });
  // The spread keeps the center and type, while the new `eventId` and title make it a different
  // message. Of the two deliveries only this one may add a notice, so the list ends with two
  // entries, not three.
  await push.deliver({ messageId: 'later', data: { ...data, eventId: 'later', title: 'Later' } });
  // The worker hands both to the visible app, which shows the new one itself.
  await expect
    .poll(async () => (await shownNotices(page)).map((notice) => [notice.title, (notice.data as { kind: string }).kind]).sort())
    .toEqual([['Later', 'local'], ['Stock', 'local']]);
});

test('a push while no window of the app is open is shown by the worker', async ({ context, page }) => {
  // Set up before the app opens, so that refusals from the first load on are collected for the
  // check at the end.
  const refused = policyViolations(context);
  const push = await WorkerPush.attach(context, APP_ORIGIN);
  const docId = await ravisJobIn('ESTIMATION_SENT');
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  await workerReady(page);
  // With its only page closed, the app has no window left to hand the message to, and the worker
  // has to show it.
  await page.close();

  const message = {
    messageId: 'm-approved',
    data: { type: 'job_approved', jobId: docId, centerId: 'SC001', eventId: 'm-approved', title: 'Estimation approved', body: 'Start the repair' },
  };
  await push.deliver(message);
  // Notices are read through a page, so a new one is opened in the same context, which shares the
  // worker. It must come after the delivery, or there would be an open window again.
  const again = await context.newPage();
  await again.goto('/');
  await expect.poll(() => shownNotices(again)).toEqual([
    { title: 'Estimation approved', body: 'Start the repair', data: { kind: 'push', message } },
  ]);
  expect(refused, 'what the page policy refused').toEqual([]);
});

test('a clicked push notice that launches the app opens its job', async ({ page }) => {
  const docId = await ravisJobIn('ESTIMATION_SENT');
  const notice = { kind: 'push', message: { messageId: 'm-tap', data: { type: 'stage_approved', jobId: docId, centerId: 'SC001' } } };
  await HomePage.signIn(page, RAVI);
  await page.setViewportSize({ width: 390, height: 844 });
  // The launch carries the whole notice in the `sctNotice` parameter, as URL-encoded JSON; the job
  // to open is read from there.
  await page.goto(`/?sctNotice=${encodeURIComponent(JSON.stringify(notice))}`);
  await expect(page).toHaveURL(new RegExp(`/job/${docId}$`));
});

test('a tap kept from before sign-in opens its job once home is shown', async ({ page }) => {
  const docId = await ravisJobIn('ESTIMATION_SENT');
  await page.addInitScript(
    ({ key, jobId }) => {
      // An init script runs at every page load. The mark in `sessionStorage` outlives a reload of
      // the tab, so the tap is stored once and cannot come back after the app has removed it.
      if (sessionStorage.getItem('e2eTapStored') !== null) return;
      sessionStorage.setItem('e2eTapStored', '1');
      localStorage.setItem(key, JSON.stringify({ type: 'job_approved', jobId, savedAt: Date.now() }));
    },
    { key: PENDING_TAP_KEY, jobId: docId },
  );
  const signIn = new SignInPage(page);
  // Only the center is stored, no technician, so the app stops at sign-in and the tap has to wait.
  await signIn.storeSession({ centerId: 'SC001' });
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn.open();
  await signIn.technicianCard(RAVI.name).click();
  await expect(page).toHaveURL(new RegExp(`/job/${docId}$`));
  // The tap is used up: left in storage, it could open the job again at a later start.
  expect(await page.evaluate((key) => localStorage.getItem(key), PENDING_TAP_KEY)).toBeNull();
});

test('a device that starts with a stored session puts its token on the center', async ({ page }) => {
  const home = await HomePage.signIn(page, RAVI);
  await home.open('phone');
  // The push set-up runs beside the first screen, so the token may come just after home shows.
  const token = () => page.evaluate((key) => localStorage.getItem(key), DEVICE_TOKEN_KEY);
  await expect.poll(token).toBeTruthy();
  await expect.poll(() => centerTokens()).toContain(await token());
});

test.describe('the device token follows the session', () => {
  // Sends a general notice to one center and checks that the command succeeded; on failure the
  // assertion prints the command's error output.
  async function notify(centerId: string, title: string): Promise<string> {
    const result = await ownerCommand(['notify', '--center', centerId, '--type', 'general_notice', '--title', title, '--body', 'Stock arrived']);
    expect(result.code, result.stderr).toBe(0);
    return result.stdout;
  }

  test('signed out, reloaded and signed in at another center: only that center reaches the device', async ({ page }) => {
    expect((await ownerCommand(['add-center', '--id', 'SC002', '--name', 'Second Tools'])).code).toBe(0);
    expect((await ownerCommand(['add-technician', '--center', 'SC002', '--name', 'Asha Rao'])).code).toBe(0);
    const signIn = new SignInPage(page);
    // `storeSession` writes its keys once per tab, so the reload further down starts from what the
    // app left in storage, not from a restored session.
    await signIn.storeSession({ centerId: 'SC001' });
    await signIn.open();
    await signIn.technicianCard(RAVI.name).click();
    await expect(page).toHaveURL(/\/home$/);
    await workerReady(page);
    const token = await page.evaluate((key) => localStorage.getItem(key), DEVICE_TOKEN_KEY);
    await expect.poll(() => centerTokens()).toContain(token);

    await new HomePage(page).endSession();
    await expect(page).toHaveURL(/\/select$/);
    await expect.poll(() => centerTokens()).not.toContain(token);
    // The next start of a signed-out device: the center id is still stored, the token stays off.
    await page.reload();
    await expect(signIn.technicianCard(RAVI.name)).toBeVisible();

    await signIn.changeCenterLink.click();
    await signIn.submitCode('SC002');
    // The device was enrolled only at SC001, so the code alone is not enough and the key of SC002
    // is asked for.
    await signIn.submitKey(await enrolmentKey('SC002'));
    await signIn.technicianCard('Asha Rao').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => centerTokens('SC002')).toContain(token);
    // One look is enough here: the token was already off SC001 before the change of center, and it
    // must not have returned.
    expect(await centerTokens('SC001')).not.toContain(token);

    // The old center sends first, and the list is compared as a whole, so a "First center" notice
    // beside the second would not match.
    await notify('SC001', 'First center');
    await notify('SC002', 'Second center');
    await expect.poll(async () => (await shownNotices(page)).map((notice) => notice.title)).toEqual(['Second center']);
  });

  test("a tapped notice of another center opens nothing and says so", async ({ page }) => {
    // The notice names SC002 while the session belongs to SC001, so home must stay in place
    // instead of the job page.
    const notice = { kind: 'push', message: { messageId: 'm-other', data: { type: 'job_update', jobId: 'job-010', centerId: 'SC002' } } };
    await HomePage.signIn(page, RAVI);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`/?sctNotice=${encodeURIComponent(JSON.stringify(notice))}`);
    await expect(page.getByText('This notice is for another center')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});
