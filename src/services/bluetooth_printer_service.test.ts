/*
 * Runs BluetoothPrinterService against an in-memory preference store and a fake channel that
 * records its writes. Each test starts with a new service and a newly installed platform; the
 * service looks the platform up when a method runs, so a test may install another one before its
 * first call. Write numbers matter throughout: a successful connect spends write 1 on ESC @, so
 * the first sticker is write 2 and sits at index 1 of the log.
 */
import { memoryPrefs } from '../platform/prefs.memory';
import type { PrefsPort } from '../platform/prefs';
import { installPlatform, resetPlatform } from '../platform/registry';
import { BluetoothPrinterService } from './bluetooth_printer_service';
import { _buildStickerEscPos } from './sticker_escpos';
import { fakePrinterChannel, type FakePrinterChannel } from './testing/fake_printer_channel';

/**
 * Must equal the write options of the service, which does not export them; a changed delay or
 * buffer size there has to be repeated here.
 */
const KEEP_OPEN = { keepConnected: true, delayMs: 120, maxBufferSize: 512 };
const ESC_AT = [0x1b, 0x40];
const MAPS = [{ jobId: 'J-1' }, { jobId: 'J-2' }, { jobId: 'J-3' }];

let channel: FakePrinterChannel;
let prefs: ReturnType<typeof memoryPrefs>;
let printer: BluetoothPrinterService;

/**
 * Replaces the channel and the store together, so the write log starts empty again. An address
 * outside `answering`, such as OFF, makes a write come back false instead of throwing.
 */
function install(remembered: Record<string, string> = {}, answering = ['AA', 'BB']): void {
  channel = fakePrinterChannel(answering);
  prefs = memoryPrefs(remembered);
  installPlatform({ printerChannel: channel, prefs });
}

/**
 * Uses the same builder as the service, so the tests prove which stickers go out and in which
 * order, not what their bytes mean. Runs compared with it must pass SC001 and Main Road.
 */
function stickerBytes(jobId: string): number[] {
  return Array.from(_buildStickerEscPos({ jobId }, 'SC001', 'Main Road'));
}

beforeEach(() => {
  printer = new BluetoothPrinterService();
  install();
});
afterEach(() => resetPlatform());

describe('BluetoothPrinterService connection', () => {
  it('connects when the printer takes ESC @, and remembers it', async () => {
    expect(await printer.connect('AA', 'Label Printer')).toBe(true);

    expect(channel.writes).toEqual([{ address: 'AA', bytes: ESC_AT, options: KEEP_OPEN }]);
    expect(printer.isConnected).toBe(true);
    expect(printer.connectedPrinter).toEqual({ address: 'AA', name: 'Label Printer' });
    expect(Object.fromEntries(prefs.values)).toEqual({ last_bt_printer: 'AA', last_bt_printer_name: 'Label Printer' });
  });

  // A refused ESC @ makes connect return before it touches the printer, the flag or the store, so
  // AA survives in all three.
  it('keeps the printer connected before when another does not answer', async () => {
    await printer.connect('AA', 'First');

    expect(await printer.connect('OFF', 'Second')).toBe(false);

    expect(printer.isConnected).toBe(true);
    expect(printer.connectedPrinter).toEqual({ address: 'AA', name: 'First' });
    expect(prefs.values.get('last_bt_printer')).toBe('AA');
  });

  // Unlike a refused write, a thrown error lands in the catch of connect, which clears the
  // connected flag even though AA was connected before. The channel case throws on write 2, the
  // ESC @ to BB.
  it.each<[string, (channel: FakePrinterChannel, prefs: PrefsPort) => void]>([
    ['the channel fails', (failing) => failing.failing.set(2, new Error('link lost'))],
    ['the store fails after the write', (_channel, failingPrefs) => {
      // By the time this rejects, connect has already set BB as connected, so the catch has to
      // take that back.
      failingPrefs.setString = () => Promise.reject(new Error('quota'));
    }],
  ])('an error inside connect leaves it not connected: %s', async (_case, breakIt) => {
    await printer.connect('AA', 'First');
    breakIt(channel, prefs);

    expect(await printer.connect('BB', 'Second')).toBe(false);

    expect(printer.isConnected).toBe(false);
  });

  // The last column lists the addresses written to. An empty address counts as nothing remembered,
  // so no write is tried, while a printer that is off does get its one ESC @.
  it.each<[string, Record<string, string>, boolean, string[]]>([
    ['nothing remembered', {}, false, []],
    ['an empty address remembered', { last_bt_printer: '' }, false, []],
    ['the remembered printer answers', { last_bt_printer: 'AA', last_bt_printer_name: 'Desk' }, true, ['AA']],
    ['the remembered printer is off', { last_bt_printer: 'OFF', last_bt_printer_name: 'Desk' }, false, ['OFF']],
  ])('autoReconnect with %s', async (_case, remembered, connected, written) => {
    install(remembered);

    expect(await printer.autoReconnect()).toBe(connected);

    expect(channel.writes.map((write) => write.address)).toEqual(written);
    expect(printer.isConnected).toBe(connected);
  });

  it('"Printer" given for a remembered printer keeps its remembered name', async () => {
    install({ last_bt_printer: 'AA', last_bt_printer_name: 'Desk' });

    expect(await printer.connect('AA', 'Printer')).toBe(true);

    expect(printer.connectedPrinter).toEqual({ address: 'AA', name: 'Desk' });
    expect(await prefs.getString('last_bt_printer_name')).toBe('Desk');
  });

  it('autoReconnect names a printer remembered without a name "Printer"', async () => {
    install({ last_bt_printer: 'AA' });

    await printer.autoReconnect();

    expect(printer.connectedPrinter).toEqual({ address: 'AA', name: 'Printer' });
  });

  it('autoReconnect yields false when the store cannot be read', async () => {
    // The read rejects inside rememberedPrinter, before any write; autoReconnect catches it and
    // answers false.
    installPlatform({ prefs: { ...memoryPrefs(), getString: () => Promise.reject(new Error('blocked')) } });

    expect(await printer.autoReconnect()).toBe(false);
  });

  it('disconnect sends nothing and keeps the remembered printer for the next reconnect', async () => {
    await printer.connect('AA', 'Desk');

    await printer.disconnect();

    expect(printer.isConnected).toBe(false);
    expect(printer.connectedPrinter).toBeNull();
    expect(channel.writes).toHaveLength(1);
    expect(await printer.autoReconnect()).toBe(true);
    // One ESC @ from the connect and one from the reconnect; the disconnect between them added no
    // write.
    expect(channel.writes.map((write) => write.address)).toEqual(['AA', 'AA']);
  });
});

describe('BluetoothPrinterService.printJobStickers', () => {
  it('writes every sticker in order, one write at a time, with the link kept open', async () => {
    await printer.connect('AA', 'Desk');

    await printer.printJobStickers(MAPS, 'SC001', 'Main Road');

    expect(channel.writes.slice(1)).toEqual(
      MAPS.map((map) => ({ address: 'AA', bytes: stickerBytes(map.jobId), options: KEEP_OPEN })),
    );
    expect(channel.overlapped).toBe(false);
  });

  it.each<[string, 'refused' | Error]>([
    ['reports failure', 'refused'],
    ['throws', new Error('link lost')],
  ])('stops the run after a write that %s', async (_case, outcome) => {
    await printer.connect('AA', 'Desk');
    // Write 1 is ESC @, write 2 is J-1 and write 3 is J-2. The failed write is logged too, so J-1
    // and J-2 appear below and J-3 must not.
    channel.failing.set(3, outcome);

    await expect(printer.printJobStickers(MAPS, 'SC001', 'Main Road')).rejects.toThrow();

    expect(channel.writes.slice(1).map((write) => write.bytes)).toEqual([stickerBytes('J-1'), stickerBytes('J-2')]);
  });

  it('fails without writing when no printer is connected', async () => {
    await expect(printer.printJobStickers(MAPS, 'SC001', null)).rejects.toThrow(
      'No Bluetooth printer connected',
    );
    expect(channel.writes).toEqual([]);
  });

  it('stops when the printer is disconnected during the run', async () => {
    await printer.connect('AA', 'Desk');

    // Not awaited on purpose: the call runs up to its first write before it yields, so J-1 is
    // already sent when the disconnect comes. The check ahead of J-2 then throws, leaving ESC @
    // and J-1 as the two writes.
    const run = printer.printJobStickers(MAPS, 'SC001', 'Main Road');
    await printer.disconnect();

    await expect(run).rejects.toThrow('No Bluetooth printer connected');
    expect(channel.writes).toHaveLength(2);
  });

  it('a write the printer refuses ends the connection, and says so to whoever listens', async () => {
    await printer.connect('AA', 'Desk');
    const heard: boolean[] = [];
    // Subscribed after the connect, so its `true` is not heard. Handing the returned unsubscriber
    // to onTestFinished removes the listener even when an expectation fails.
    onTestFinished(printer.onConnectionChange((connected) => heard.push(connected)));
    channel.failing.set(2, 'refused');

    await expect(printer.printJobStickers(MAPS, 'SC001', 'Main Road')).rejects.toThrow();

    expect(printer.isConnected).toBe(false);
    expect(heard).toEqual([false]);
  });

  it('the connected printer dropping its link ends the connection; another printer dropping does not', async () => {
    const lost = new Set<(address: string) => void>();
    // Has to be in place before connect, because that is when the service registers its link
    // listener. The set lets the test report a lost link by hand.
    installPlatform({ printerChannel: { ...channel, onLinkLost: (listener) => (lost.add(listener), () => lost.delete(listener)) } });
    await printer.connect('AA', 'Desk');

    lost.forEach((listener) => listener('BB'));
    expect(printer.isConnected).toBe(true);
    lost.forEach((listener) => listener('AA'));
    expect(printer.isConnected).toBe(false);
  });

  it('tells the start and every sticker taken, and how many were taken when it stops', async () => {
    await printer.connect('AA', 'Desk');
    const progress: string[] = [];
    // Write 4 is J-3, after ESC @, J-1 and J-2. Its zero-based index 2 is also the number of
    // stickers taken, hence `printed: 2` and no 3/4 in the progress.
    channel.failing.set(4, 'refused');

    const run = printer.printJobStickers([...MAPS, { jobId: 'J-4' }], 'SC001', null, (printed, total) =>
      progress.push(`${printed}/${total}`),
    );

    await expect(run).rejects.toMatchObject({ name: 'StickerRunStopped', printed: 2 });
    expect(progress).toEqual(['0/4', '1/4', '2/4']);
  });

  it('prints the middleware path the same way', async () => {
    await printer.connect('AA', 'Desk');

    await printer.printViaMiddleware(MAPS.slice(0, 1), 'SC001', 'Main Road');

    expect(channel.writes[1]?.bytes).toEqual(stickerBytes('J-1'));
  });
});
