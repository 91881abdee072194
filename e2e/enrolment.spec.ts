/*
 * These tests enrol a browser as a phone of one service center and check what ends an enrolment.
 * Before each test the hook resets the backend and adds a center and one technician through the
 * owner's commands. The center's key then reaches the app as a link, pasted or opened, or typed
 * into the dialog, and the tests follow it to the badge, the technician cards and the credential
 * kept in local storage. The later tests start from a stored session instead, and expect a device
 * that is not enrolled or has been revoked to land on the enrolment dialog.
 */
import { expect, test } from './support/fixtures';
import { formatEnrolmentKey } from '../core/models/enrolment_key';
import { HomePage } from './pages/home_page';
import { SignInPage } from './pages/sign_in_page';
import { enrolDevice, enrolmentKey, ownerCommand, resetBackend } from './support/backend';

/** A center of the owner's that is not open: a phone enrols there only with its key. */
const CENTER = 'SC050';

test.beforeEach(async () => {
  // The reset comes first, so that the center is added to fresh demo data, and the technician
  // comes last because that command names the center.
  await resetBackend('demo');
  // A command that fails stops the test here, with its exit code, rather than later as a
  // technician card that never shows.
  expect((await ownerCommand(['add-center', '--id', CENTER, '--name', 'Kukatpally Tools'])).code).toBe(0);
  expect((await ownerCommand(['add-technician', '--center', CENTER, '--name', 'Meena Iyer'])).code).toBe(0);
});

/** The link of the center's QR code, as `enrolment-key` prints it, on the app's own origin. */
async function centerLink(baseURL: string, key: string): Promise<string> {
  return `${baseURL}/select?sc=${CENTER}&key=${formatEnrolmentKey(key)}`;
}

test.describe('enrolling a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a fresh device that pastes the center QR link with its key enrols at once and signs in', async ({ page, context, baseURL }) => {
    // The test writes to the clipboard from inside the page and the app's paste button reads it,
    // so both permissions are needed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.enterCenterButton.click();
    const link = await centerLink(baseURL as string, await enrolmentKey(CENTER));
    // The function runs in the browser and cannot see `link`, so the text is handed over as an
    // argument.
    await page.evaluate((text) => navigator.clipboard.writeText(text), link);
    await signIn.dialog.getByRole('button', { name: 'Paste Center ID' }).click();
    await expect(signIn.notice).toHaveText(`✓ Node locked to ${CENTER} · Loading technicians…`);
    // The badge shows the name given to `add-center` in capitals, not the center's id.
    await expect(signIn.badge).toHaveText('@ KUKATPALLY TOOLS');
    await signIn.technicianCard('Meena Iyer').click();
    await expect(page).toHaveURL(/\/home$/);
    // The credential is a device id, a dot and 43 letters, digits, `_` or `-`. The revocation
    // tests rely on that dot to cut out the id.
    expect(await signIn.storedValue('deviceCredential')).toMatch(/^\w+\.[\w-]{43}$/);
  });

  test('opening the app from the center QR code enrols at once and takes the key out of the address', async ({ page, baseURL }) => {
    const signIn = new SignInPage(page);
    await page.goto(await centerLink(baseURL as string, await enrolmentKey(CENTER)));
    await expect(signIn.technicianCard('Meena Iyer')).toBeVisible();
    // The pattern is anchored at its end, so it fails while `?sc=…&key=…` is still in the address.
    await expect(page).toHaveURL(/\/select$/);
    expect(await signIn.storedValue('centerId')).toBe(CENTER);
  });

  test('a typed code without the key asks for it; a wrong key says so; the right one locks the center', async ({ page }) => {
    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.enterCenterButton.click();
    // The code goes in as `sc050`, so this also covers a center id typed in lower case.
    await signIn.submitCode(CENTER.toLowerCase());
    await expect(signIn.dialog.getByRole('textbox', { name: "Enrolment key (from the center's QR code or the owner)" })).toBeFocused();
    await expect(signIn.fieldError).toHaveCount(0);
    // The badge still shows the text for no center: a code alone locks nothing.
    await expect(signIn.badge).toHaveText('Login with your Technician ID');

    // This has the grouping of a key but not the center's value. The refusal does not tell which
    // of the two entries was wrong.
    await signIn.submitKey('0000-0000-0000-0000-0000-0000-00');
    await expect(signIn.fieldError).toHaveText('Wrong center code or enrolment key');
    // The dialog has to stay open, as the right key is entered into it next without typing the
    // code again.
    await expect(signIn.dialog).toBeVisible();

    // The dashes stay in and the letters are in lower case, so neither may matter to the check.
    await signIn.submitKey(formatEnrolmentKey(await enrolmentKey(CENTER)).toLowerCase());
    await expect(signIn.dialog).toBeHidden();
    await expect(signIn.technicianCard('Meena Iyer')).toBeVisible();
  });

  test('the key field and the refusal are in the technician\'s language', async ({ page }) => {
    // An init script runs before the page's own scripts, so the first load already finds the
    // language in storage.
    await page.addInitScript(() => localStorage.setItem('locale', 'hi'));
    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.enterCenterButton.click();
    await signIn.submitCode(CENTER);
    // The field is looked up by its Hindi label, which makes finding it the check of that
    // translation.
    const key = signIn.dialog.getByRole('textbox', { name: 'नामांकन कुंजी (सेंटर के QR कोड से या मालिक से)' });
    await key.fill('0000-0000-0000-0000-0000-0000-00');
    await signIn.applyButton.click();
    await expect(signIn.fieldError).toHaveText('गलत सेंटर कोड या नामांकन कुंजी');
  });

  test('a stored session on a device that is not enrolled goes to the dialog', async ({ page }) => {
    const signIn = new SignInPage(page);
    // The session names a center and a technician, so only the missing enrolment can keep the app
    // from home.
    await signIn.storeSession({ centerId: CENTER, selectedTechId: 'x', selectedTechName: 'Meena Iyer' }, { enrolled: false });
    await signIn.open();
    await expect(signIn.dialog.getByText("This device needs to be enrolled: scan your center's QR code.")).toBeVisible();
    await expect(page).toHaveURL(/\/select$/);
  });

  test('a device the owner revokes goes back to enrolment', async ({ page }) => {
    const signIn = new SignInPage(page);
    // Without the `enrolled` option the device gets a credential, which is read back below.
    await signIn.storeSession({ centerId: CENTER });
    await signIn.open();
    // The card shows that the device was accepted, so the revocation meets a running page and not
    // one still starting.
    await expect(signIn.technicianCard('Meena Iyer')).toBeVisible();
    const credential = (await signIn.storedValue('deviceCredential')) as string;
    // The part before the dot is the device id: `abc.xyz` gives `abc`.
    const deviceId = credential.split('.')[0] as string;
    expect((await ownerCommand(['revoke-device', '--center', CENTER, '--device', deviceId])).code).toBe(0);
    await expect(signIn.dialog.getByText("This device needs to be enrolled: scan your center's QR code.")).toBeVisible();
    // The stored value is polled because it may be removed a moment after the dialog shows.
    await expect.poll(() => signIn.storedValue('deviceCredential')).toBeNull();
    // Another enrolled device of the center is not touched.
    expect((await enrolDevice(CENTER)).credential).not.toBe(credential);
  });

  test('a device revoked while home is shown goes back to enrolment', async ({ page }) => {
    const home = await HomePage.signIn(page, { id: 'tech-ravi', name: 'Ravi Kumar' });
    await home.open('phone');
    const deviceId = ((await page.evaluate(() => localStorage.getItem('deviceCredential'))) as string).split('.')[0] as string;
    // Ravi's device belongs to the demo center `SC001`, not to the center the hook adds.
    expect((await ownerCommand(['revoke-device', '--center', 'SC001', '--device', deviceId])).code).toBe(0);
    // Nothing reloads the page here: the open home screen has to notice the revocation by itself.
    await expect(page).toHaveURL(/\/select$/);
    await expect(new SignInPage(page).dialog.getByText("This device needs to be enrolled: scan your center's QR code.")).toBeVisible();
  });
});
