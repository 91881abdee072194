/*
 * Prints stickers through a fake Web Serial port and compares the recorded bytes, baud rate and
 * port openings with what is expected. The fake is installed before the tab opens, and its record
 * is read once the success message shows.
 */
import { expect, test } from './support/fixtures';
import { StickerTabPage } from './pages/sticker_tab_page';
import { resetBackend } from './support/backend';
import { installFakeSerial, serialRecord } from './support/fake_web_serial';
import { ESC_INIT, expectedStickers } from './support/sticker_bytes';
import { RAVI } from './support/scenarios';

const STICKER_JOBS = ['job-009', 'job-010', 'job-013'];

test.beforeEach(async () => {
  await resetBackend('demo');
});

test('a USB printer added through the serial chooser prints the ticked stickers, in order', async ({ page }) => {
  await installFakeSerial(page, { usbVendorId: 0x0416, usbProductId: 0x5011 });
  const tab = await StickerTabPage.open(page, RAVI);
  const stickers = await expectedStickers(STICKER_JOBS);

  // A serial port tells no name: the notices call it "printer".
  await tab.addPrinter('Add a serial or USB printer', 'printer');
  await tab.printJobs(STICKER_JOBS);

  await expect(tab.home.message('Sent 3 sticker(s) to middleware printer')).toBeVisible();
  const record = await serialRecord(page);
  // Four pieces in all: the initialising bytes once, then one piece for each of the three
  // stickers, in the order of `STICKER_JOBS`.
  expect(record.pieces).toEqual([ESC_INIT, ...stickers]);
  // Opened once at 9600 baud, and kept open between the stickers.
  expect(record.opens).toEqual([9600]);
  expect(record.closes).toBe(0);

  await tab.home.printerButton.click();
  await expect(tab.sheet.getByText('Ready: Printer')).toBeVisible();
  // The entry's id is built from the fake's USB numbers in hex: vendor 0x0416 and product 0x5011
  // give `usb-0416-5011`.
  await expect(tab.sheet.getByTestId('printer-entry')).toContainText('serial:usb-0416-5011-1');
});
