/*
 * Runs `StickerPrinter` with a real `BluetoothPrinterService` over a fake printer channel, so the
 * bytes that reach the printer can be compared, and with a print service that only collects the
 * HTML it is given. The middleware and Bluetooth modes share one table of tests because both must
 * keep the same rules and differ only in their failure message. The system mode is tested apart:
 * it sends one document for the whole list and writes nothing to the channel. Services, channel
 * and collected pages are made anew before each test, so no connection or output carries over.
 */
import { StickerPrintMode } from '../../core/models/app_models';
import { memoryPrefs } from '../platform/prefs.memory';
import type { PrintServicePort } from '../platform/print_service';
import { installPlatform, resetPlatform } from '../platform/registry';
import { BluetoothPrinterService } from './bluetooth_printer_service';
import { _buildStickerEscPos } from './sticker_escpos';
import { StickerPrinter } from './sticker_printer';
import { fakePrinterChannel, type FakePrinterChannel } from './testing/fake_printer_channel';

const MAPS = [{ jobId: 'J-1' }, { jobId: 'J-2' }, { jobId: 'J-3' }];
/**
 * Each row holds the word for the test title, the mode, and the message that mode fails with.
 */
const PRINTER_PATHS: [string, StickerPrintMode, string][] = [
  ['middleware', StickerPrintMode.middleware, 'No middleware printer connected or print failed'],
  ['bluetooth', StickerPrintMode.bluetooth, 'No Bluetooth printer connected or print failed'],
];

let channel: FakePrinterChannel;
let printed: string[];
let printService: PrintServicePort;
let printer: BluetoothPrinterService;
let stickers: StickerPrinter;

beforeEach(() => {
  printer = new BluetoothPrinterService();
  stickers = new StickerPrinter(printer);
  channel = fakePrinterChannel(['AA']);
  printed = [];
  // `void` drops the number that `push` returns, since `printDocument` promises no value.
  printService = { printDocument: async (html) => void printed.push(html) };
  installPlatform({ printerChannel: channel, prefs: memoryPrefs(), printService });
});
afterEach(() => resetPlatform());

describe('StickerPrinter.printJobStickers', () => {
  it.each([StickerPrintMode.middleware, StickerPrintMode.system, StickerPrintMode.bluetooth])(
    'an empty list touches neither the printer nor the print service (mode %s)',
    async (mode) => {
      // No printer is connected here, yet the call must resolve. In system mode the early return
      // matters most: without it a document with no labels would still go to the print service.
      await stickers.printJobStickers([], 'SC001', 'Main Road', mode);

      expect(channel.writes).toEqual([]);
      expect(printed).toEqual([]);
    },
  );

  it.each(PRINTER_PATHS)('%s path without a printer fails with its message', async (_path, mode, message) => {
    // `printedOnPrinter` answers 0 when nothing is connected, and 0 of 3 stickers is a stopped
    // run, so the call rejects before a single write.
    await expect(stickers.printJobStickers(MAPS, 'SC001', 'Main Road', mode)).rejects.toThrow(message);
    expect(channel.writes).toEqual([]);
  });

  it.each(PRINTER_PATHS)('%s path reports its message when a write fails mid-run, and which sticker failed', async (_path, mode, message) => {
    await printer.connect('AA', 'Desk');
    // One write comes before the stickers, so write 2 is J-1 and write 3 is J-2. Refusing the
    // third write therefore stops the run with one sticker printed.
    channel.failing.set(3, 'refused');

    const run = stickers.printJobStickers(MAPS, 'SC001', 'Main Road', mode);

    // The same promise is checked twice, for its message and for its count; a second call would
    // print again.
    await expect(run).rejects.toThrow(message);
    // The first sticker is on paper; the second failed.
    await expect(run).rejects.toMatchObject({ printed: 1 });
    // The refused write is counted too, and a length of 3 shows that J-3 was not sent after the
    // failure.
    expect(channel.writes).toHaveLength(3);
  });

  it.each(PRINTER_PATHS)('%s path tells each sticker printed', async (_path, mode) => {
    await printer.connect('AA', 'Desk');
    const progress: number[] = [];

    await stickers.printJobStickers(MAPS, 'SC001', 'Main Road', mode, (printed) => progress.push(printed));

    // The first report is 0, before any sticker is out, then one follows for each sticker.
    expect(progress).toEqual([0, 1, 2, 3]);
  });

  it.each(PRINTER_PATHS)('%s path writes every sticker on the connected printer', async (_path, mode) => {
    await printer.connect('AA', 'Desk');

    await stickers.printJobStickers(MAPS, 'SC001', 'Main Road', mode);

    // The first write is no sticker and is left out; the rest must match the bytes built for each
    // job, one write per sticker in list order.
    expect(channel.writes.slice(1).map((write) => write.bytes)).toEqual(
      MAPS.map((map) => Array.from(_buildStickerEscPos(map, 'SC001', 'Main Road'))),
    );
  });

  it('system path hands one document with a label per sticker to the print service', async () => {
    await stickers.printJobStickers(MAPS, 'SC001', 'Main Road', StickerPrintMode.system);

    expect(printed).toHaveLength(1);
    const labels = new DOMParser().parseFromString(printed[0] ?? '', 'text/html').querySelectorAll('.label');
    expect(Array.from(labels, (label) => label.querySelector('.job')?.textContent)).toEqual(['J-1', 'J-2', 'J-3']);
    expect(channel.writes).toEqual([]);
  });

  it('system path gives a sticker with a job link its QR code, and one without none', async () => {
    const link = 'https://tech.example.com/job/job-1?sc=SC001';
    await stickers.printJobStickers([{ jobId: 'J-1', jobLink: link }, { jobId: 'J-2' }], 'SC001', null, StickerPrintMode.system);

    const labels = new DOMParser().parseFromString(printed[0] ?? '', 'text/html').querySelectorAll('.label');
    // The count is taken per label, so a code placed on the wrong sticker fails although the total
    // would still be one.
    expect(Array.from(labels, (label) => label.querySelectorAll('.qr svg').length)).toEqual([1, 0]);
  });

  it('system path passes a print failure on unchanged', async () => {
    const failure = new Error('The print frame could not be opened');
    installPlatform({ printService: { printDocument: () => Promise.reject(failure) } });

    // `toBe` asks for the very same error object: the system path must not wrap it or put a
    // message of its own in its place, as the printer paths do.
    await expect(stickers.printJobStickers(MAPS, 'SC001', null, StickerPrintMode.system)).rejects.toBe(failure);
  });
});
