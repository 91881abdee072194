/*
 * Exercises the Web Bluetooth link end to end against a fake `navigator.bluetooth`, without a real
 * adapter. Each test sets the devices the browser has granted, then calls `write` or `survey` and
 * checks both the result and what reached the fake characteristic. Writes run through device
 * lookup, connecting, the choice of characteristic, cutting into pieces and the closing pause, so
 * a failure at one of these steps must come out as `false`, not as a rejection. The link keeps its
 * known devices and cached characteristics in its own closure, so tests about reuse or
 * reconnecting hold on to one link.
 */
import type { WriteOptions } from './printer_channel';
import { webBluetoothLink } from './printer_link.web_bluetooth';
import {
  FakeBluetooth,
  FakeCharacteristic,
  FakeDevice,
  FakeService,
  fakePrinter,
  installBluetooth,
  type ChunkReaction,
} from './testing/fake_web_bluetooth';

/**
 * The buffer equals the link's own limit of 512, so 1300 bytes leave as 512, 512 and 276. A zero
 * delay lets `pause` resolve without a timer, and tests spread other values over this where they
 * matter.
 */
const STICKER_WRITE: WriteOptions = { keepConnected: true, delayMs: 0, maxBufferSize: 512 };

/**
 * The values repeat every 251 bytes, which does not line up with 512-byte pieces: the second piece
 * starts with 10 and the third with 20, so swapped or repeated pieces show up in a comparison.
 */
function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => index % 251);
}

let bluetooth: FakeBluetooth;

beforeEach(() => {
  bluetooth = new FakeBluetooth();
  installBluetooth(bluetooth);
});

// Fake timers must not leak into the next test: some reactions wait on a real `setTimeout` and
// would hang.
afterEach(() => {
  installBluetooth(undefined);
  vi.useRealTimers();
});

function grantedPrinter(characteristic?: FakeCharacteristic) {
  const printer = fakePrinter('dev-1', 'RPP02N', characteristic);
  bluetooth.granted = [printer.device];
  return printer;
}

describe('writes to a Web Bluetooth printer', () => {
  // A buffer of 4096 is capped at 512, hence 512, 512 and 76 for 1100 bytes. The 20-byte case
  // fills its buffer exactly and must not be followed by an empty piece.
  it.each([
    { maxBufferSize: 512, length: 1200, pieces: [512, 512, 176] },
    { maxBufferSize: 100, length: 250, pieces: [100, 100, 50] },
    { maxBufferSize: 4096, length: 1100, pieces: [512, 512, 76] },
    { maxBufferSize: 20, length: 20, pieces: [20] },
  ])('cuts $length bytes with a buffer of $maxBufferSize into $pieces', async ({ maxBufferSize, length, pieces }) => {
    const { characteristic } = grantedPrinter();
    const bytes = bytesOf(length);

    expect(await webBluetoothLink().write('dev-1', bytes, { ...STICKER_WRITE, maxBufferSize })).toBe(true);

    expect(characteristic.writes.map((write) => write.bytes.length)).toEqual(pieces);
    expect(characteristic.bytes).toEqual([...bytes]);
  });

  it('sends the next piece only after the previous one was taken, however slow', async () => {
    // The delays are 30, 20 and 10 ms for the three pieces.
    const { characteristic } = grantedPrinter();
    // The first piece takes longest: an unawaited write would let the later ones overtake it.
    characteristic.react = (index) => new Promise<ChunkReaction>((resolve) => setTimeout(() => resolve('take'), 30 - index * 10));

    expect(await webBluetoothLink().write('dev-1', bytesOf(1300), STICKER_WRITE)).toBe(true);

    expect(characteristic.log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
    expect(characteristic.bytes).toEqual([...bytesOf(1300)]);
  });

  // In the last case the write promise stays pending, so only the race in `guard` against the
  // disconnect event can end it.
  it.each<{ reaction: ChunkReaction; case: string }>([
    { reaction: 'fail', case: 'a refused piece' },
    { reaction: 'drop', case: 'the link dropping' },
    { reaction: 'dropAndHang', case: 'the link dropping under a piece that never settles' },
  ])('reports failure on $case and sends nothing after it', async ({ reaction }) => {
    const { characteristic } = grantedPrinter();
    // The second of three pieces goes wrong, so a third start in the log would mean that sending
    // went on after a failure.
    characteristic.react = (index) => (index === 1 ? reaction : 'take');

    expect(await webBluetoothLink().write('dev-1', bytesOf(1300), STICKER_WRITE)).toBe(false);

    expect(characteristic.log.filter((entry) => entry.startsWith('start'))).toEqual(['start 0', 'start 1']);
  });

  it('reports failure when the link drops during the pause after the last piece', async () => {
    vi.useFakeTimers();
    const { device } = grantedPrinter();
    const written = webBluetoothLink().write('dev-1', bytesOf(10), { ...STICKER_WRITE, delayMs: 120 });
    // The drop comes halfway through the 120 ms pause, when the piece has already been taken; the
    // guarded pause then rejects and turns the result to `false`.
    await vi.advanceTimersByTimeAsync(60);
    device.dropLink();
    await vi.advanceTimersByTimeAsync(60);

    expect(await written).toBe(false);
  });

  it('resolves only after the pause that follows the bytes', async () => {
    vi.useFakeTimers();
    grantedPrinter();
    // A flag shows whether the promise is still pending; awaiting it here would hang, since the
    // fake clock moves only when advanced.
    let settled = false;
    const written = webBluetoothLink()
      .write('dev-1', bytesOf(10), { ...STICKER_WRITE, delayMs: 120 })
      .finally(() => (settled = true));

    await vi.advanceTimersByTimeAsync(119);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await written).toBe(true);
  });

  it('connects when needed and keeps the link open only when asked to', async () => {
    const { device } = grantedPrinter();
    const link = webBluetoothLink();

    expect(await link.write('dev-1', bytesOf(2), STICKER_WRITE)).toBe(true);
    expect(await link.write('dev-1', bytesOf(2), STICKER_WRITE)).toBe(true);
    expect(device.gatt.connects).toBe(1);
    expect(device.gatt.connected).toBe(true);

    // This write still uses the open link and closes it afterwards, so the next one has to connect
    // a second time.
    expect(await link.write('dev-1', bytesOf(2), { ...STICKER_WRITE, keepConnected: false })).toBe(true);
    expect(device.gatt.connected).toBe(false);

    expect(await link.write('dev-1', bytesOf(2), STICKER_WRITE)).toBe(true);
    expect(device.gatt.connects).toBe(2);
  });

  it('finds the write characteristic again after the link dropped between writes', async () => {
    const { device, characteristic } = grantedPrinter();
    const link = webBluetoothLink();
    await link.write('dev-1', Uint8Array.of(1), STICKER_WRITE);
    // The disconnect event removes the cached characteristic, so the next write connects and
    // searches again.
    device.dropLink();

    expect(await link.write('dev-1', Uint8Array.of(2), STICKER_WRITE)).toBe(true);
    expect(characteristic.bytes).toEqual([1, 2]);
  });

  it('writes with response where offered, else without, to the first writable characteristic of the best-known service', async () => {
    const notifyOnly = new FakeCharacteristic({ uuid: '00002af0-0000-1000-8000-00805f9b34fb', write: false, writeWithoutResponse: false });
    const vendor = new FakeCharacteristic({ uuid: '0000ffe1-0000-1000-8000-00805f9b34fb' });
    const unacknowledged = new FakeCharacteristic({ write: false, writeWithoutResponse: true });
    // The vendor service comes first in the device's list but ranks below 0x18F0, so the order of
    // services must not decide. Within 0x18F0 the notify-only characteristic is skipped.
    bluetooth.granted = [
      new FakeDevice('dev-1', 'Label printer', [
        new FakeService('0000ffe0-0000-1000-8000-00805f9b34fb', [vendor]),
        new FakeService('000018f0-0000-1000-8000-00805f9b34fb', [notifyOnly, unacknowledged]),
      ]),
    ];

    expect(await webBluetoothLink().write('dev-1', Uint8Array.of(0x1b, 0x40), STICKER_WRITE)).toBe(true);

    expect(vendor.writes).toEqual([]);
    expect(unacknowledged.writes).toEqual([{ bytes: [0x1b, 0x40], withResponse: false }]);
  });

  it('acknowledged writes where the characteristic has both', async () => {
    const { characteristic } = grantedPrinter();
    await webBluetoothLink().write('dev-1', Uint8Array.of(0x1b, 0x40), STICKER_WRITE);
    expect(characteristic.writes).toEqual([{ bytes: [0x1b, 0x40], withResponse: true }]);
  });

  it('tells that the link is lost when an open link drops, but not when it is let go on purpose', async () => {
    const { device } = grantedPrinter();
    const link = webBluetoothLink();
    const lost: string[] = [];
    onTestFinished(link.onLinkLost?.((address) => lost.push(address)) ?? (() => undefined));

    // The link forgets the characteristic before it disconnects, so its disconnect handler finds
    // nothing in use and reports no loss.
    expect(await link.write('dev-1', bytesOf(2), { ...STICKER_WRITE, keepConnected: false })).toBe(true);
    expect(lost).toEqual([]);
    expect(await link.write('dev-1', bytesOf(2), STICKER_WRITE)).toBe(true);
    device.dropLink();

    expect(lost).toEqual(['dev-1']);
  });

  it('reports failure for an address that was never granted', async () => {
    grantedPrinter();
    expect(await webBluetoothLink().write('dev-unknown', Uint8Array.of(1), STICKER_WRITE)).toBe(false);
  });

  it('reports failure when the browser will not list its grants', async () => {
    // The lookup happens before the main `try` of `write`, so its rejection needs a catch of its
    // own to become `false`.
    Object.defineProperty(bluetooth, 'getDevices', { value: () => Promise.reject(new DOMException('Blocked', 'SecurityError')) });
    expect(await webBluetoothLink().write('dev-1', Uint8Array.of(1), STICKER_WRITE)).toBe(false);
  });

  it('reports failure for a device without a writable characteristic', async () => {
    const readOnly = new FakeCharacteristic({ write: false, writeWithoutResponse: false });
    bluetooth.granted = [new FakeDevice('dev-1', 'Scale', [new FakeService('0000ffe0-0000-1000-8000-00805f9b34fb', [readOnly])])];
    expect(await webBluetoothLink().write('dev-1', Uint8Array.of(1), STICKER_WRITE)).toBe(false);
  });
});

describe('granted Web Bluetooth printers', () => {
  it('are listed by their id, with an empty name counted as none', async () => {
    bluetooth.granted = [fakePrinter('dev-1', 'RPP02N').device, fakePrinter('dev-2', '').device, fakePrinter('dev-3').device];
    expect(await webBluetoothLink().survey()).toEqual({
      kind: 'ready',
      printers: [
        { address: 'dev-1', name: 'RPP02N', kind: 'bluetooth' },
        { address: 'dev-2', name: null, kind: 'bluetooth' },
        { address: 'dev-3', name: null, kind: 'bluetooth' },
      ],
    });
  });

  it('drop a grant the user took back', async () => {
    const link = webBluetoothLink();
    bluetooth.granted = [fakePrinter('dev-1', 'RPP02N').device];
    await link.survey();
    // The link still remembers the device from the first survey; the browser's current list has to
    // win over that memory.
    bluetooth.granted = [];
    expect(await link.survey()).toEqual({ kind: 'ready', printers: [] });
  });
});
