/*
 * Runs the browser's printer channel against fake Web Bluetooth and Web Serial objects, covering
 * discovery, adding a printer and writing to one. A test prepares its fakes, installs them and
 * then creates the channel. Discovery pushes its states to a listener, starting with searching,
 * and the tests poll the collected list because the answers arrive asynchronously. What a chooser
 * or a failed connection reveals about the adapter is expected to show up in those same states.
 */
import type { DiscoveryState, PrinterChannelPort, WriteOptions } from './printer_channel';
import { browserPrinterChannel } from './printer_channel.browser';
import { FakeBluetooth, fakePrinter, installBluetooth, type ChunkReaction } from './testing/fake_web_bluetooth';
import { FakeSerial, FakeSerialPort, installSerial } from './testing/fake_web_serial';

/**
 * The tests write one to three bytes at a time, far below this buffer limit, and the zero delay
 * keeps them quick.
 */
const STICKER_WRITE: WriteOptions = { keepConnected: true, delayMs: 0, maxBufferSize: 512 };
/**
 * The address is the id given to the fake Bluetooth device, and writes use it to reach that
 * device.
 */
const RPP02N = { address: 'dev-1', name: 'RPP02N', kind: 'bluetooth' } as const;
/**
 * The address holds the fake port's vendor and product ids, 0x0416 and 0x5011, as four hex digits
 * each. The name is null, so code that lists printers has to cope with a serial one without a
 * name.
 */
const USB_PORT = { address: 'serial:usb-0416-5011-1', name: null, kind: 'serial' } as const;

// Removes both APIs again. The case with neither API installs nothing itself, so a fake left over
// from an earlier test would change its result.
afterEach(() => {
  installBluetooth(undefined);
  installSerial(undefined);
});

/** Starts discovery and collects every state it reports, until the test ends. */
function discovering() {
  const states: DiscoveryState[] = [];
  const channel = browserPrinterChannel();
  const stop = channel.discover((state) => states.push(state));
  // Stops discovery even when an assertion fails. Tests that call stop themselves make it run
  // twice, so a second stop must do no harm.
  onTestFinished(stop);
  // A function rather than a value, because the list keeps growing. It gives undefined until the
  // first state arrives.
  return { channel, states, latest: () => states.at(-1), stop };
}

/**
 * Resolves once a survey of the channel started now has answered. Every survey takes the same
 * steps, so any that started before it, such as one a stopped discovery should not have made, has
 * answered by then.
 */
async function earlierSurveysAnswered(channel: PrinterChannelPort): Promise<void> {
  const states: DiscoveryState[] = [];
  const stop = channel.discover((state) => states.push(state));
  // The first state is searching, which comes before any answer, so two states are needed to know
  // that the survey has finished.
  await vi.waitFor(() => expect(states.length).toBeGreaterThan(1));
  stop();
}

/**
 * A missing member means that the browser lacks that API altogether, which differs from an API
 * that is there with nothing granted.
 */
interface Browser {
  bluetooth?: { available: boolean; granted: boolean };
  serial?: { granted: boolean };
}

function install({ bluetooth, serial }: Browser): void {
  if (bluetooth) {
    const fake = new FakeBluetooth();
    fake.available = bluetooth.available;
    // The grant is kept even when the adapter is unavailable, so the cases with Bluetooth off also
    // prove that a granted Bluetooth printer is left out of the list.
    if (bluetooth.granted) fake.granted = [fakePrinter('dev-1', 'RPP02N').device];
    installBluetooth(fake);
  }
  if (serial) {
    const fake = new FakeSerial();
    if (serial.granted) fake.granted = [new FakeSerialPort({ usbVendorId: 0x0416, usbProductId: 0x5011 })];
    installSerial(fake);
  }
}

describe('discovery', () => {
  // Each case pairs a browser with the one state that should follow searching. With Bluetooth off,
  // a granted serial port is still listed and serial can still be added, but Bluetooth is no
  // longer offered. The order of printers and addable kinds matters too, as the states are
  // compared exactly: Bluetooth comes before serial.
  it.each<{ case: string; browser: Browser; state: DiscoveryState }>([
    { case: 'neither API', browser: {}, state: { kind: 'unsupported' } },
    {
      case: 'Bluetooth off, no serial',
      browser: { bluetooth: { available: false, granted: true } },
      state: { kind: 'bluetoothOff', printers: [], addable: [] },
    },
    {
      // Without an adapter the serial chooser is still offered.
      case: 'Bluetooth off, no serial port granted',
      browser: { bluetooth: { available: false, granted: true }, serial: { granted: false } },
      state: { kind: 'bluetoothOff', printers: [], addable: ['serial'] },
    },
    {
      case: 'Bluetooth off, a serial port granted',
      browser: { bluetooth: { available: false, granted: true }, serial: { granted: true } },
      state: { kind: 'bluetoothOff', printers: [USB_PORT], addable: ['serial'] },
    },
    {
      case: 'Bluetooth on, nothing granted yet',
      browser: { bluetooth: { available: true, granted: false }, serial: { granted: false } },
      state: { kind: 'found', printers: [], addable: ['bluetooth', 'serial'] },
    },
    {
      case: 'both kinds granted',
      browser: { bluetooth: { available: true, granted: true }, serial: { granted: true } },
      state: { kind: 'found', printers: [RPP02N, USB_PORT], addable: ['bluetooth', 'serial'] },
    },
    {
      case: 'serial only',
      browser: { serial: { granted: true } },
      state: { kind: 'found', printers: [USB_PORT], addable: ['serial'] },
    },
  ])('$case: searching, then $state.kind', async ({ browser, state }) => {
    install(browser);
    const { states } = discovering();
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states).toEqual([{ kind: 'searching' }, state]);
  });

  it('an adapter that cannot tell its state gives unknown', async () => {
    const bluetooth = new FakeBluetooth();
    // A failed query is not taken as an adapter that is off: the state must be unknown, with no
    // lists of printers or kinds.
    bluetooth.getAvailability = () => Promise.reject(new Error('adapter gone'));
    installBluetooth(bluetooth);
    const { latest } = discovering();
    await vi.waitFor(() => expect(latest()).toEqual({ kind: 'unknown' }));
  });

  it('follows the adapter being switched off and on, until discovery stops', async () => {
    const bluetooth = new FakeBluetooth();
    installBluetooth(bluetooth);
    const { channel, states, latest, stop } = discovering();
    await vi.waitFor(() => expect(latest()).toEqual({ kind: 'found', printers: [], addable: ['bluetooth'] }));

    bluetooth.setAvailable(false);
    await vi.waitFor(() => expect(latest()).toEqual({ kind: 'bluetoothOff', printers: [], addable: [] }));

    stop();
    // Counted after stop, so that any state added later is one the stopped listener should not
    // have received. The helper below collects its own states in another list and does not disturb
    // this count.
    const seen = states.length;
    bluetooth.setAvailable(true);
    await earlierSurveysAnswered(channel);
    expect(states).toHaveLength(seen);
  });

  it('an adapter that is there but switched off shows as off once the chooser says so, until it changes', async () => {
    const bluetooth = new FakeBluetooth();
    // Chromium answers the chooser so when the adapter is off; getAvailability still says true.
    bluetooth.chooser = () => new DOMException('Bluetooth adapter not available.', 'NotFoundError');
    installBluetooth(bluetooth);
    const { channel, latest } = discovering();
    await vi.waitFor(() => expect(latest()).toEqual({ kind: 'found', printers: [], addable: ['bluetooth'] }));

    // The adapter's own query still says it is available, so the off state that follows can come
    // only from the chooser's error.
    expect(await channel.addPrinter('bluetooth')).toBeNull();
    await vi.waitFor(() => expect(latest()).toEqual({ kind: 'bluetoothOff', printers: [], addable: [] }));

    // The fake was never set to unavailable, yet announcing a change must clear what the chooser
    // had reported and bring the found state back.
    bluetooth.setAvailable(true);
    await vi.waitFor(() => expect(latest()).toEqual({ kind: 'found', printers: [], addable: ['bluetooth'] }));
  });

  it('a connect that finds the adapter off shows Bluetooth as off', async () => {
    const bluetooth = new FakeBluetooth();
    const { device } = fakePrinter('dev-1', 'RPP02N');
    // The printer is granted and listed, and the failure appears only on connecting. The write
    // must then resolve to false rather than reject, and discovery must drop the printer along
    // with the Bluetooth option.
    device.gatt.connect = () => Promise.reject(new DOMException('Bluetooth adapter not available.', 'NetworkError'));
    bluetooth.granted = [device];
    installBluetooth(bluetooth);
    const { channel, latest } = discovering();
    await vi.waitFor(() => expect(latest()?.kind).toBe('found'));

    expect(await channel.write('dev-1', Uint8Array.of(0x1b, 0x40), STICKER_WRITE)).toBe(false);
    await vi.waitFor(() => expect(latest()).toEqual({ kind: 'bluetoothOff', printers: [], addable: [] }));
  });
});

describe('adding a printer', () => {
  it('lists the printer the chooser granted, also where the browser cannot list its grants', async () => {
    const bluetooth = new FakeBluetooth();
    // Without a way to list grants, the channel has to remember the device the chooser returned,
    // or the printer added below would be missing from the next state.
    bluetooth.withGetDevices = false;
    bluetooth.chooser = () => fakePrinter('dev-1', 'RPP02N').device;
    installBluetooth(bluetooth);
    const { channel, latest } = discovering();
    await vi.waitFor(() => expect(latest()).toEqual({ kind: 'found', printers: [], addable: ['bluetooth'] }));

    expect(await channel.addPrinter('bluetooth')).toEqual(RPP02N);

    await vi.waitFor(() => expect(latest()).toEqual({ kind: 'found', printers: [RPP02N], addable: ['bluetooth'] }));
    // The outer list is exact, so the chooser must have been opened once. The inner lists may hold
    // more services in any order. Web Bluetooth lets a page use only services named in the filters
    // or the optional list, so dropping one of these would cut off printers that rely on it.
    expect(bluetooth.requests).toEqual([
      {
        filters: expect.arrayContaining([{ services: [0x18f0] }, { services: ['49535343-fe7d-4ae5-8fa9-9fafd205e455'] }]),
        optionalServices: expect.arrayContaining([0x18f0, 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', 0xff00, 0xffe0]),
      },
    ]);
  });

  it('a closed chooser gives no printer and leaves the state as it was', async () => {
    installBluetooth(new FakeBluetooth());
    const { channel, states } = discovering();
    await vi.waitFor(() => expect(states).toHaveLength(2));

    expect(await channel.addPrinter('bluetooth')).toBeNull();

    // A state caused by the closed chooser might arrive late. Waiting for a newer survey to answer
    // makes the unchanged count of two meaningful.
    await earlierSurveysAnswered(channel);
    expect(states).toHaveLength(2);
  });

  it.each(['NotAllowedError', 'SecurityError'])('a chooser refused with %s reports the refusal until discovery starts again', async (name) => {
    const bluetooth = new FakeBluetooth();
    bluetooth.chooser = () => new DOMException('Permission denied', name);
    installBluetooth(bluetooth);
    const first = discovering();
    await vi.waitFor(() => expect(first.states).toHaveLength(2));

    expect(await first.channel.addPrinter('bluetooth')).toBeNull();
    await vi.waitFor(() => expect(first.latest()).toEqual({ kind: 'permissionDenied' }));
    first.stop();

    // Discovery restarts on the same channel, not a new one, so this shows that the refusal is
    // cleared by the start itself. The fake chooser would still refuse, but discovery does not
    // open it.
    const states: DiscoveryState[] = [];
    onTestFinished(first.channel.discover((state) => states.push(state)));
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ kind: 'found', printers: [], addable: ['bluetooth'] }));
  });

  it('a kind the browser lacks gives no printer', async () => {
    installBluetooth(new FakeBluetooth());
    expect(await browserPrinterChannel().addPrinter('serial')).toBeNull();
  });
});

describe('writes through the channel', () => {
  it('take one at a time: a write while another is under way is refused at once', async () => {
    const bluetooth = new FakeBluetooth();
    const { device, characteristic } = fakePrinter('dev-1', 'RPP02N');
    bluetooth.granted = [device];
    installBluetooth(bluetooth);
    // A placeholder until the first chunk arrives and its promise puts the real resolver here.
    let release: (reaction: ChunkReaction) => void = () => undefined;
    characteristic.react = (index) => (index === 0 ? new Promise<ChunkReaction>((resolve) => (release = resolve)) : 'take');
    const channel = browserPrinterChannel();

    const sticker = channel.write('dev-1', Uint8Array.of(1, 2, 3), STICKER_WRITE);
    // Wait until the first chunk has started: before that, release would still be the placeholder
    // and the second write might not overlap the first.
    await vi.waitFor(() => expect(characteristic.log).toEqual(['start 0']));
    // Refused, not queued: the promise settles while the first write is still held, and its two
    // bytes must not be sent later. The final check shows 0x1b, 0x40 once, from the write made
    // after the release.
    expect(await channel.write('dev-1', Uint8Array.of(0x1b, 0x40), STICKER_WRITE)).toBe(false);
    release('take');
    expect(await sticker).toBe(true);

    expect(await channel.write('dev-1', Uint8Array.of(0x1b, 0x40), STICKER_WRITE)).toBe(true);
    expect(characteristic.bytes).toEqual([1, 2, 3, 0x1b, 0x40]);
  });

  it('reach each printer through its own kind', async () => {
    const bluetooth = new FakeBluetooth();
    const { device, characteristic } = fakePrinter('dev-1', 'RPP02N');
    bluetooth.granted = [device];
    installBluetooth(bluetooth);
    const serial = new FakeSerial();
    const port = new FakeSerialPort({ usbVendorId: 0x0416, usbProductId: 0x5011 });
    serial.granted = [port];
    installSerial(serial);
    const channel = browserPrinterChannel();

    // The address alone selects the kind. The two writes carry different bytes, 7 and 8, so one
    // sent to the wrong printer would show up in the checks below.
    expect(await channel.write(USB_PORT.address, Uint8Array.of(7), STICKER_WRITE)).toBe(true);
    expect(await channel.write('dev-1', Uint8Array.of(8), STICKER_WRITE)).toBe(true);

    expect(port.bytes).toEqual([7]);
    expect(characteristic.bytes).toEqual([8]);
  });
});
