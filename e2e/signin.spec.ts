/*
 * Takes the sign-in route from a fresh install to home, and its center code dialog through
 * success, refusal and a lost network. Each test starts from reset demo data and, through
 * `storeSession`, from whatever an earlier run would have left on the device, which decides
 * whether the app asks for a center, lists technicians or goes straight to home. The dialog is
 * opened by its buttons or by the hidden gesture on the logo and badge, and the stored values are
 * then read back to see what was locked.
 */
import { expect, test } from './support/fixtures';
import { enrolmentKey, ownerCommand, resetBackend } from './support/backend';
import { SignInPage } from './pages/sign_in_page';

const DEMO_SHOP_BADGE = '@ TAVRINOX POWER TOOLS SERVICE CENTER';

// Registers the whole group twice, at a phone and a desktop width, so each test has to hold in
// both layouts.
for (const width of [390, 1280]) {
  test.describe(`sign-in at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    test.beforeEach(async () => {
      await resetBackend('demo');
    });

    test('a fresh install asks for the service center', async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.open();
      await expect(signIn.errorPanel).toHaveText('Please enter your Service Center ID.');
      await expect(signIn.enterCenterButton).toBeVisible();
      await expect(signIn.retryButton).toBeVisible();
      await expect(page.getByRole('button', { name: 'Change Service Center' })).toHaveCount(0);
      await expect(signIn.badge).toHaveText('Login with your Technician ID');
    });

    test('the dialog locks the center found for a typed code and lists its technicians', async ({ page }) => {
      const signIn = new SignInPage(page);
      // A technician left over without a center. Locking a center must clear it, as the last check
      // of this test shows.
      await signIn.storeSession({ selectedTechId: 'tech-ravi' });
      await signIn.open();
      await signIn.enterCenterButton.click();
      // Typed in lower case, yet stored as SC001 below.
      await signIn.submitCode('sc001');
      await expect(signIn.dialog).toBeHidden();
      await expect(signIn.notice).toHaveText('✓ Node locked to SC001 · Loading technicians…');
      await expect(signIn.badge).toHaveText(DEMO_SHOP_BADGE);
      await expect(signIn.technicianCard('Ravi Kumar')).toBeVisible();
      await expect(signIn.technicianCard('Anil Sharma')).toHaveCount(0);
      expect(await signIn.storedValue('centerId')).toBe('SC001');
      expect(await signIn.storedValue('selectedTechId')).toBeNull();
    });

    test('a padded code locks the center stored only under its unpadded form', async ({ page }) => {
      // The center exists only as SC7, so the typed sc007 has to lose its zeros to find it. The
      // key is fetched for SC7 too, the id it belongs to.
      expect((await ownerCommand(['add-center', '--id', 'SC7', '--name', 'Lakdi Ka Pul Tools'])).code).toBe(0);
      expect((await ownerCommand(['add-technician', '--center', 'SC7', '--name', 'Asha Rao'])).code).toBe(0);
      const signIn = new SignInPage(page);
      await signIn.storeSession({ centerId: 'SC001' });
      await signIn.open();
      await signIn.changeCenterLink.click();
      await expect(signIn.dialog.getByTestId('current-node')).toHaveText('Current Node: SC001');
      await signIn.submitCode('sc007');
      await signIn.submitKey(await enrolmentKey('SC7'));
      await expect(signIn.notice).toHaveText('✓ Node locked to SC7 · Loading technicians…');
      await expect(signIn.technicianCard('Asha Rao')).toBeVisible();
      // The center was added in mixed case; the badge puts "@ " before the name and shows it in
      // capitals.
      await expect(signIn.badge).toHaveText('@ LAKDI KA PUL TOOLS');
      expect(await signIn.storedValue('centerId')).toBe('SC7');
    });

    test('a code without a center asks for the key and then gives the one refusal, telling nothing of the center', async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.open();
      await signIn.enterCenterButton.click();
      await signIn.submitCode('Center code is sc404');
      // This is a real key, but of another center. The refusal names code and key together, so it
      // does not tell which of the two was wrong.
      await signIn.submitKey(await enrolmentKey('SC001'));
      await expect(signIn.fieldError).toHaveText('Wrong center code or enrolment key');
      await expect(signIn.dialog).toBeVisible();
      // The sentence stays in the field as typed, so the technician can correct it.
      await expect(signIn.codeField).toHaveValue('Center code is sc404');
      expect(await signIn.storedValue('centerId')).toBeNull();
    });

    test('with the backend stopped the dialog reports the network', async ({ page }) => {
      // Triples the time limit, because the wait for the network error below may take up to 45
      // seconds by itself.
      test.slow();
      const signIn = new SignInPage(page);
      // Has to come before `open`: only a connection made after the route is set can be dropped
      // later.
      await signIn.routeStoreConnection();
      await signIn.open();
      await signIn.enterCenterButton.click();
      // Stopped only now, with the app loaded and the dialog open, so that the failure falls on
      // the code check and not on the page load.
      await signIn.stopBackend();
      await signIn.submitCode('SC001');
      await expect(signIn.fieldError).toHaveText(
        'Unable to reach server. Please check your internet connection and tap Apply again.',
        { timeout: 45_000 },
      );
      // The button can be pressed again, as the message asks.
      await expect(signIn.applyButton).toBeEnabled();
    });

    test('tapping a name signs in and opens home', async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.storeSession({ centerId: 'SC001' });
      await signIn.open();
      await signIn.technicianCard('Priya Nair').click();
      await expect(page).toHaveURL(/\/home$/);
      expect(await signIn.storedValue('selectedTechId')).toBe('tech-priya');
      expect(await signIn.storedValue('selectedTechName')).toBe('Priya Nair');
      expect(await signIn.storedValue('centerId')).toBe('SC001');
    });

    test('a stored session skips sign-in', async ({ page }) => {
      const signIn = new SignInPage(page);
      // These are the three keys that tapping a name leaves behind in the test above.
      await signIn.storeSession({ centerId: 'SC001', selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' });
      await signIn.open();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText('SELECT YOUR NAME')).toHaveCount(0);
    });

    test('Back closes the center code dialog and stays on the sign-in screen', async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.storeSession({ centerId: 'SC001' });
      await signIn.open();
      await expect(signIn.technicianCard('Ravi Kumar')).toBeVisible();
      // Reads the state the app attached to the current history entry; null means that the entry
      // does not belong to the dialog.
      const dialogEntry = () => page.evaluate(() => (history.state as { usr?: object } | null)?.usr ?? null);

      await signIn.changeCenterLink.click();
      await expect(signIn.dialog).toBeVisible();
      await page.goBack();
      await expect(signIn.dialog).toBeHidden();
      await expect(page).toHaveURL(/\/select$/);
      await expect(signIn.technicianCard('Ravi Kumar')).toBeVisible();
      // Going back must land on the entry from before the dialog, or a later Back would seem to do
      // nothing.
      expect(await dialogEntry()).toBeNull();

      // Closed by its close button, the dialog takes its history entry away too.
      await signIn.changeCenterLink.click();
      await expect.poll(dialogEntry).toEqual({ centerCodeDialog: true });
      await signIn.dialog.getByRole('button', { name: 'Close' }).click();
      await expect(signIn.dialog).toBeHidden();
      await expect.poll(dialogEntry).toBeNull();
      await expect(page).toHaveURL(/\/select$/);
    });

    test('seven logo taps and a long press on the badge open the dialog; six do not', async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.storeSession({ centerId: 'SC001' });
      await signIn.open();
      await expect(signIn.technicianCard('Ravi Kumar')).toBeVisible();
      // Six taps are one short, so the first long press does nothing. That press does not reset
      // the count either: the single tap after it makes seven.
      await signIn.tapLogo(6);
      await signIn.longPressBadge();
      await expect(signIn.dialog).toBeHidden();
      await signIn.tapLogo(1);
      await signIn.longPressBadge();
      await expect(signIn.dialog).toBeVisible();
      await expect(signIn.dialog.getByTestId('current-node')).toHaveText('Current Node: SC001');
    });

    test('a long press ten seconds after the seventh tap does nothing', async ({ page }) => {
      const signIn = new SignInPage(page);
      // Installed before the app loads, so that the app measures time by this clock. It keeps
      // running by itself, which the 800 ms hold of the long press relies on.
      await page.clock.install();
      await signIn.open();
      await expect(signIn.errorPanel).toBeVisible();
      await signIn.tapLogo(7);
      // Jumps ten seconds ahead without waiting, which is enough for the seven taps to lapse.
      await page.clock.fastForward(10_000);
      await signIn.longPressBadge();
      await expect(signIn.dialog).toBeHidden();
      // The same gesture in time does open it, under the same installed clock.
      await signIn.tapLogo(7);
      await signIn.longPressBadge();
      await expect(signIn.dialog).toBeVisible();
    });
  });
}
