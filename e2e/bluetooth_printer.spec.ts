import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { StickerTabPage } from './pages/sticker_tab_page';
import { resetBackend } from './support/backend';
import { ATT_UNLIKELY_ERROR, BLUETOOTH_FLAGS, EmulatedBluetoothPrinter } from './support/bluetooth_emulation';
import { ESC_INIT, expectedStickers } from './support/sticker_bytes';
import { RAVI } from './support/scenarios';

test.use({
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...BLUETOOTH_FLAGS] }),
    { scope: 'worker' },
  ],
});

/** Three of Ravi's demo jobs, in the order the tab lists them (oldest first). */
const STICKER_JOBS = ['job-009', 'job-010', 'job-013'];
const PRINT_FAILED = 'Print failed: No middleware printer connected or print failed';

async function connectedTab(browser: Browser, page: Page): Promise<{ tab: StickerTabPage; printer: EmulatedBluetoothPrinter }> {
  const tab = await StickerTabPage.open(page, RAVI);
  const printer = await EmulatedBluetoothPrinter.attach(browser, page);
  await tab.addPrinter('Add a Bluetooth printer', 'RPP02N');
  // Connecting is the printer's reset: ESC @.
  expect(printer.pieces).toEqual([ESC_INIT]);
  return { tab, printer };
}

test.beforeEach(async () => {
  await resetBackend('demo');
});

test('the emulated printer answers the chooser and takes the writes of the page, also after a reload', async ({ browser, page }) => {
  await page.goto('/');
  // The app's start asks for the permission to show notices, and that request takes for itself
  // the gesture the chooser below is given: the chooser waits until the app is up.
  await expect(page).toHaveURL(/\/select$/);
  const printer = await EmulatedBluetoothPrinter.attach(browser, page);
  printer.reactWith((index) => (index === 1 ? { refuse: ATT_UNLIKELY_ERROR } : { take: true }));

  const outcome = await page.evaluate(async () => {
    const bluetooth = navigator.bluetooth;
    if (!bluetooth) return ['no Web Bluetooth'];
    const device = await bluetooth.requestDevice({ filters: [{ services: [0x18f0] }], optionalServices: [0x18f0] });
    const server = await device.gatt?.connect();
    const [service] = (await server?.getPrimaryServices()) ?? [];
    const [characteristic] = (await service?.getCharacteristics()) ?? [];
    if (!characteristic) return ['no characteristic'];
    const results = [device.id];
    for (const piece of [[0x1b, 0x40], [0xee], [0x0a]]) {
      results.push(await characteristic.writeValueWithResponse(Uint8Array.from(piece)).then(() => 'taken', (error: Error) => error.name));
    }
    return results;
  });

  const [deviceId, ...writes] = outcome;
  expect(writes).toEqual(['taken', 'NotSupportedError', 'taken']);
  expect(printer.pieces).toEqual([[0x1b, 0x40], [0x0a]]);

  await page.reload();
  await printer.restore();
  const afterReload = await page.evaluate(async () => {
    const [device] = (await navigator.bluetooth?.getDevices?.()) ?? [];
    const server = await device?.gatt?.connect();
    const [service] = (await server?.getPrimaryServices()) ?? [];
    const [characteristic] = (await service?.getCharacteristics()) ?? [];
    await characteristic?.writeValueWithResponse(Uint8Array.of(0x1b, 0x40));
    return device?.id;
  });

  expect(afterReload).toBe(deviceId);
  expect(printer.pieces).toEqual([[0x1b, 0x40], [0x0a], [0x1b, 0x40]]);
  await printer.detach();
});

test('three ticked jobs print their stickers, in order, on the printer granted through the chooser', async ({ browser, page }) => {
  const { tab, printer } = await connectedTab(browser, page);
  const stickers = await expectedStickers(STICKER_JOBS);

  await tab.printJobs(STICKER_JOBS);

  await expect(tab.home.message('Sent 3 sticker(s) to middleware printer')).toBeVisible();
  // Every sticker is shorter than one 512-byte piece, so each arrives as one write.
  expect(printer.pieces).toEqual([ESC_INIT, ...stickers]);
  await printer.detach();
});

test('with "Add QR code to stickers" on, each sticker ends with the QR commands of its job link', async ({ browser, page }) => {
  const { tab, printer } = await connectedTab(browser, page);
  await tab.home.printerButton.click();
  await tab.sheet.getByRole('switch', { name: 'Add QR code to stickers' }).check();
  await tab.sheet.getByRole('button', { name: 'Close' }).click();
  await expect(tab.sheet).toBeHidden();
  const before = printer.pieces.length;
  const stickers = await expectedStickers(STICKER_JOBS, new URL(page.url()).origin);

  await tab.printJobs(STICKER_JOBS);

  await expect(tab.home.message('Sent 3 sticker(s) to middleware printer')).toBeVisible();
  expect(printer.pieces.slice(before).flat()).toEqual(stickers.flat());
  // GS ( k, function 81: print the stored symbol, once a sticker.
  const printSymbol = [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30].join();
  expect(stickers.every((sticker) => sticker.join().includes(printSymbol))).toBe(true);
  await printer.detach();
});

test('a sticker the printer refuses ends the run with the failure message', async ({ browser, page }) => {
  const { tab, printer } = await connectedTab(browser, page);
  const [first] = await expectedStickers(STICKER_JOBS);
  printer.reactWith((index) => (index === 2 ? { refuse: ATT_UNLIKELY_ERROR } : { take: true }));

  await tab.printJobs(STICKER_JOBS);

  await expect(tab.home.message(`${PRINT_FAILED} · Printed 1 of 3; the rest are still ticked`)).toBeVisible();
  expect(printer.pieces).toEqual([ESC_INIT, first]);
  expect(printer.arrivedCount).toBe(3);
  // The printer that refused is no longer shown as ready; the two stickers not printed stay ticked.
  await expect(tab.home.printerButton).toHaveAttribute('data-connected', 'false');
  await expect(tab.home.stickersSelected).toHaveText('Selected: 2/7');
  await printer.detach();
});

test('the link dropping in the middle of the run ends it with the failure message', async ({ browser, page }) => {
  const { tab, printer } = await connectedTab(browser, page);
  const [first, second] = await expectedStickers(STICKER_JOBS);
  printer.reactWith((index) => (index === 2 ? { dropLink: true } : { take: true }));

  await tab.printJobs(STICKER_JOBS);

  await expect(tab.home.message(PRINT_FAILED)).toBeVisible();
  // The second sticker arrived, but the link dropped before its write was over: the third is not sent.
  expect(printer.pieces).toEqual([ESC_INIT, first, second]);
  expect(printer.arrivedCount).toBe(3);
  await printer.detach();
});

test('after a reload the sheet reconnects to the remembered printer', async ({ browser, page }) => {
  const { tab, printer } = await connectedTab(browser, page);

  await page.reload();
  await printer.restore();
  await tab.home.selectTab('phone', 'print');
  await tab.home.printerButton.click();

  await expect(tab.sheet.getByText('Ready: RPP02N')).toBeVisible();
  await expect(tab.sheet.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  // The sheet's ESC @, and the one of home's own reconnect at start when it came after the restore.
  expect(printer.pieces.length).toBeGreaterThanOrEqual(2);
  expect(printer.pieces.every((piece) => piece.join() === ESC_INIT.join())).toBe(true);
  // The list names the printer once, by the name remembered for it, not by the browser's id twice.
  await expect(tab.sheet.getByTestId('printer-entry')).toHaveCount(1);
  await expect(tab.sheet.getByTestId('printer-entry').getByText('RPP02N', { exact: true })).toBeVisible();
  await printer.detach();
});
