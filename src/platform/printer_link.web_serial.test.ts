/*
 * Drives `webSerialLink` through `FakeSerial`, a new one for each test. The tests put ports in
 * `serial.granted`, and the link derives every address again from that list, so its contents and
 * order decide which port a write reaches. The survey and chooser tests check the addresses. The
 * write tests then read what the fake port recorded: its opens, closes, pieces and log.
 */
import type { WriteOptions } from './printer_channel';
import { SPP_SERVICE_CLASS, webSerialLink } from './printer_link.web_serial';
import type { ChunkReaction } from './testing/fake_web_bluetooth';
import { FakeSerial, FakeSerialPort, installSerial } from './testing/fake_web_serial';

const STICKER_WRITE: WriteOptions = { keepConnected: true, delayMs: 0, maxBufferSize: 512 };
/**
 * In an address both ids are four hex digits, so 0x0416 needs padding: it prints as "416" and
 * appears as "0416".
 */
const USB_PRINTER = { usbVendorId: 0x0416, usbProductId: 0x5011 };

/**
 * The pattern repeats every 251 bytes, out of step with pieces of 512: they start with 0, 10 and
 * 20, so a swapped or repeated piece would show.
 */
function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => index % 251);
}

let serial: FakeSerial;

beforeEach(() => {
  serial = new FakeSerial();
  installSerial(serial);
});

afterEach(() => {
  installSerial(undefined);
});

describe('serial printer addresses', () => {
  it('name each granted port by what it is and its place among its likes', async () => {
    // Places are counted per description, not per list position: the second USB port is third in
    // the list yet ends in -2, and the port without any ids becomes port-1.
    serial.granted = [
      new FakeSerialPort(USB_PRINTER),
      new FakeSerialPort({ bluetoothServiceClassId: SPP_SERVICE_CLASS }),
      new FakeSerialPort(USB_PRINTER),
      new FakeSerialPort({}),
    ];

    expect(await webSerialLink().survey()).toEqual({
      kind: 'ready',
      printers: [
        { address: 'serial:usb-0416-5011-1', name: null, kind: 'serial' },
        { address: `serial:bluetooth-${SPP_SERVICE_CLASS}-1`, name: null, kind: 'serial' },
        { address: 'serial:usb-0416-5011-2', name: null, kind: 'serial' },
        { address: 'serial:port-1', name: null, kind: 'serial' },
      ],
    });
  });

  it('the chooser asks for SPP ports too and hands back the chosen port under its address', async () => {
    const chosen = new FakeSerialPort(USB_PRINTER);
    // An equal port is already granted, so the chosen one must be found by object identity;
    // matching on ids would give -1.
    serial.granted = [new FakeSerialPort(USB_PRINTER)];
    serial.chooser = () => chosen;

    expect(await webSerialLink().add()).toEqual({ address: 'serial:usb-0416-5011-2', name: null, kind: 'serial' });
    expect(serial.requests).toEqual([{ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS] }]);
  });

  it('a closed chooser gives no printer', async () => {
    expect(await webSerialLink().add()).toBeNull();
  });
});

describe('writes to a serial printer', () => {
  let port: FakeSerialPort;

  beforeEach(() => {
    port = new FakeSerialPort(USB_PRINTER);
    serial.granted = [port];
  });

  it('opens a closed port at 9600 baud and sends the bytes in pieces of the buffer size', async () => {
    expect(await webSerialLink().write('serial:usb-0416-5011-1', bytesOf(1100), { ...STICKER_WRITE, maxBufferSize: 4096 })).toBe(true);

    expect(port.opens).toEqual([{ baudRate: 9600 }]);
    // The asked 4096 is capped at 512, and 1100 = 512 + 512 + 76.
    expect(port.chunks.map((chunk) => chunk.length)).toEqual([512, 512, 76]);
    expect(port.bytes).toEqual([...bytesOf(1100)]);
    // A writer left locked would make the next `getWriter` throw.
    expect(port.writable?.locked).toBe(false);
  });

  it('tells that the link is lost when a port written to is unplugged', async () => {
    const link = webSerialLink();
    const lost: string[] = [];
    onTestFinished(link.onLinkLost?.((address) => lost.push(address)) ?? (() => undefined));
    expect(await link.write('serial:usb-0416-5011-1', bytesOf(2), STICKER_WRITE)).toBe(true);
    // The second write must not add another disconnect listener, or the address would be reported
    // twice.
    expect(await link.write('serial:usb-0416-5011-1', bytesOf(2), STICKER_WRITE)).toBe(true);

    port.unplug();

    expect(lost).toEqual(['serial:usb-0416-5011-1']);
  });

  it('sends the next piece only after the previous one was taken, however slow', async () => {
    // Delays shrink from 30 to 20 to 10 ms, so pieces sent without waiting would overlap in the
    // log.
    port.react = (index) => new Promise<ChunkReaction>((resolve) => setTimeout(() => resolve('take'), 30 - index * 10));

    expect(await webSerialLink().write('serial:usb-0416-5011-1', bytesOf(250), { ...STICKER_WRITE, maxBufferSize: 100 })).toBe(true);

    expect(port.log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('keeps the port open when asked to, and closes it otherwise', async () => {
    const link = webSerialLink();
    await link.write('serial:usb-0416-5011-1', bytesOf(3), STICKER_WRITE);
    await link.write('serial:usb-0416-5011-1', bytesOf(3), STICKER_WRITE);
    // The second write finds `writable` set and skips `open`.
    expect(port.opens).toHaveLength(1);
    expect(port.closes).toBe(0);

    await link.write('serial:usb-0416-5011-1', bytesOf(3), { ...STICKER_WRITE, keepConnected: false });
    expect(port.closes).toBe(1);
    expect(port.writable).toBeNull();
  });

  it.each<{ reaction: ChunkReaction; case: string }>([
    { reaction: 'fail', case: 'a refused piece' },
    { reaction: 'drop', case: 'the port going away' },
    { reaction: 'dropAndHang', case: 'the link dropping under a piece that never settles' },
  ])('reports failure on $case and sends nothing after it', async ({ reaction }) => {
    // 250 bytes make pieces of 100, 100 and 50; the second one goes wrong, so a third start would
    // mean sending went on. The hanging case can end only through the link's drop watch.
    port.react = (index) => (index === 1 ? reaction : 'take');

    expect(await webSerialLink().write('serial:usb-0416-5011-1', bytesOf(250), { ...STICKER_WRITE, maxBufferSize: 100 })).toBe(false);

    expect(port.log.filter((entry) => entry.startsWith('start'))).toEqual(['start 0', 'start 1']);
  });

  it('reports failure for a port that is no longer granted', async () => {
    // With one such port granted only place 1 exists, so the lookup of place 2 fails before
    // anything is opened.
    expect(await webSerialLink().write('serial:usb-0416-5011-2', bytesOf(3), STICKER_WRITE)).toBe(false);
  });
});
