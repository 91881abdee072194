/*
 * Renders the printer sheet in a small host component and checks it through what a user sees and
 * what the fakes record. One helper installs a fake printer channel, in-memory preferences and a
 * logger in the platform registry, mounts the sheet open, and returns those fakes with spies for
 * the sheet's callbacks. The tests steer the channel (which addresses answer, whether writes are
 * held, what discovery reports) and then compare the writes, the stored preferences, the callbacks
 * and the notices. The printer service is shared between the host and the assertions and is made
 * anew before each test. Reaching a remembered printer starts on opening and ends asynchronously,
 * so many tests first wait for a connection report or for the "Ready:" text before they act.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { memoryLogger } from '../platform/logger.memory';
import { memoryPrefs } from '../platform/prefs.memory';
import type { DiscoveryState, PairedPrinter } from '../platform/printer_channel';
import { installPlatform, resetPlatform } from '../platform/registry';
import { BluetoothPrinterService } from '../services/bluetooth_printer_service';
import { BtPrinterSheet } from './bt_printer_sheet';
import { fakePrinterDiscovery, printersFound } from './bt_printer_sheet/testing/fake_printer_discovery';
import { MessageBarProvider } from './message_bar';

/**
 * The two bytes of the ESC/POS command "ESC @", which resets a printer. The tests expect exactly
 * these as the whole payload of a connection attempt.
 */
const ESC_AT = [0x1b, 0x40];
const LABEL_PRINTER: PairedPrinter = { address: 'bt-label', name: 'Label Printer', kind: 'bluetooth' };
const SHOP_PRINTER: PairedPrinter = { address: 'bt-shop', name: 'Shop Printer', kind: 'bluetooth' };
/**
 * A null name exercises the fallbacks: the list shows the address instead, while the stored name
 * becomes "Printer".
 */
const UNNAMED: PairedPrinter = { address: 'serial-1', name: null, kind: 'serial' };

/**
 * Held outside the helper so that a test can read the connection directly, even after the sheet
 * has closed.
 */
let printer: BluetoothPrinterService;

interface Setup {
  /**
   * Null means that nothing has been reported yet. It differs from leaving the field out, since a
   * default parameter replaces undefined but not null.
   */
  readonly discovery?: DiscoveryState | null;
  /**
   * Written to the preferences before rendering, as if an earlier session had connected to it.
   */
  readonly remembered?: PairedPrinter;
  /**
   * Addresses that answer a write. A printer listed by discovery but missing here can be tapped,
   * but the connection fails.
   */
  readonly on?: readonly string[];
  /** Every write waits for `channel.release()`. */
  readonly hold?: boolean;
}

/**
 * Everything that shapes the first opening has to be passed in here, because the sheet is already
 * open when this returns. By default three printers are listed, none is remembered and none
 * answers.
 */
function openSheet({ discovery = printersFound([LABEL_PRINTER, SHOP_PRINTER, UNNAMED]), remembered, on = [], hold = false }: Setup = {}) {
  const channel = fakePrinterDiscovery(discovery);
  channel.switchOn(...on);
  // Must come before the render: the write to a remembered printer starts with the opening and
  // would otherwise finish before a test could see it pending.
  if (hold) channel.hold();
  const prefs = memoryPrefs(
    remembered ? { last_bt_printer: remembered.address, last_bt_printer_name: remembered.name ?? 'Printer' } : {},
  );
  const logger = memoryLogger();
  // The fakes have to be in the registry before the render, as the sheet starts using the channel
  // and the preferences as soon as it mounts.
  installPlatform({ printerChannel: channel.port, prefs, logger });
  const reactions = { onSystemPrint: vi.fn(), onMiddlewarePrint: vi.fn(), onConnectionChanged: vi.fn(), onClose: vi.fn() };
  // A placeholder until the host's first render puts the real state setter here, which lets the
  // returned reopen function change state that lives inside the component.
  let setOpen: (open: boolean) => void = () => undefined;

  // Owns the open state as a real screen would, so a close request from the sheet truly closes it.
  // A bare spy would leave it open, and the tests that close and reopen could not work.
  function Host() {
    const [open, change] = useState(true);
    setOpen = change;
    return (
      <BtPrinterSheet
        open={open}
        printer={printer}
        onClose={() => {
          reactions.onClose();
          change(false);
        }}
        onSystemPrint={reactions.onSystemPrint}
        onMiddlewarePrint={reactions.onMiddlewarePrint}
        onConnectionChanged={reactions.onConnectionChanged}
      />
    );
  }
  // The message bar wraps the host rather than sitting in the sheet, so a notice can still be read
  // after a successful connection has closed the sheet.
  render(
    <MessageBarProvider>
      <Host />
    </MessageBarProvider>,
  );
  // The preferences are handed out as the live map, so later reads see what the sheet has stored
  // since. Reopening happens outside any user event, hence the act wrapper that flushes the
  // render.
  return { channel, prefs: prefs.values, logger, reactions, reopen: () => act(() => setOpen(true)) };
}

const sheet = () => screen.getByTestId('bt-printer-sheet');
const area = () => screen.getByTestId('printer-area');
/**
 * Finds an entry only while it is a button, so this throws for the connected printer. The name is
 * matched as a part of the label, which also holds the address: "serial-1" finds the unnamed
 * printer.
 */
const entry = (name: string) => within(area()).getByRole('button', { name: new RegExp(name) });
/**
 * Waits for the notice, because it appears only after the asynchronous work behind a tap has
 * ended.
 */
const notice = () => screen.findByRole('status');

// The registry is cleared first so that no fake of the previous test is left, and a new service
// means that no connection is carried over.
beforeEach(() => {
  resetPlatform();
  printer = new BluetoothPrinterService();
});

describe('opening', () => {
  it('a remembered printer that does not answer is reported as not connected', async () => {
    const { reactions, channel } = openSheet({ remembered: SHOP_PRINTER });
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalledWith(false));
    // Exactly one attempt: a failed reconnect is neither repeated nor moved on to another listed
    // printer.
    expect(channel.writes.map(({ address }) => address)).toEqual(['bt-shop']);
    expect(screen.getByText('Connect a paired thermal printer below')).toBeInTheDocument();
  });

  it('with no printer remembered reports no connection at once and lists the granted printers', async () => {
    const { reactions, channel } = openSheet();
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalledWith(false));
    // Listing printers must not contact them. With nothing remembered, opening the sheet sends no
    // bytes at all.
    expect(channel.writes).toEqual([]);
    expect(within(area()).getAllByTestId('printer-entry')).toHaveLength(3);
    expect(entry('Label Printer')).toHaveTextContent('bt-label');
    // An unnamed printer is shown by its address.
    expect(within(area()).getAllByTestId('printer-entry')[2]).toHaveTextContent(/^serial-1serial-1$/);
    expect(screen.getByText('Connect a paired thermal printer below')).toBeInTheDocument();
    expect(screen.queryByTestId('connected-strip')).not.toBeInTheDocument();
  });

  it('reaches the remembered printer again: ESC @, "Ready:", the strip and the checked entry', async () => {
    const { reactions, channel } = openSheet({ remembered: SHOP_PRINTER, on: ['bt-shop'] });
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalledWith(true));
    expect(channel.writes.map(({ address, bytes }) => [address, bytes])).toEqual([['bt-shop', ESC_AT]]);
    // Compared as a whole, so a changed, added or dropped write option fails here.
    expect(channel.writes[0]?.options).toEqual({ keepConnected: true, delayMs: 120, maxBufferSize: 512 });
    expect(await screen.findByText('Ready: Shop Printer')).toBeInTheDocument();
    expect(within(screen.getByTestId('connected-strip')).getByRole('button', { name: 'Disconnect' })).toBeInTheDocument();
    // The row carries its state as a data attribute, whose value is the string "true" and not a
    // boolean.
    const connected = within(area()).getAllByTestId('printer-entry').filter((row) => row.dataset.connected === 'true');
    expect(connected).toHaveLength(1);
    expect(connected[0]).toHaveTextContent('Shop Printer');
    // The connected entry is not a button: tapping it does nothing.
    expect(within(area()).queryByRole('button', { name: /Shop Printer/ })).not.toBeInTheDocument();
  });

  it('shows progress while the remembered printer is being reached, then the list', async () => {
    const { channel, reactions } = openSheet({ remembered: SHOP_PRINTER, on: ['bt-shop'], hold: true });
    await waitFor(() => expect(channel.writes).toHaveLength(1));
    // The list stays hidden behind the progress indicator although discovery has already reported
    // three printers; it appears once the pending write is released.
    expect(within(area()).getByLabelText('Looking for printers')).toBeInTheDocument();
    act(() => channel.release());
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalled());
    expect(within(area()).getAllByTestId('printer-entry')).toHaveLength(3);
  });
});

describe('the printer area follows discovery', () => {
  // Each row gives a title, a discovery state and the text expected in the area. A null text
  // stands for the progress indicator, which is found by its label.
  it.each<[string, DiscoveryState | null, string | null]>([
    ['nothing reported yet', null, null],
    ['still searching', { kind: 'searching' }, null],
    ['Bluetooth off', { kind: 'bluetoothOff', printers: [], addable: [] }, 'Turn on Bluetooth in Settings'],
    ['permission refused', { kind: 'permissionDenied' }, 'Bluetooth permission denied'],
    ['an unknown state', { kind: 'unknown' }, 'Scanning...'],
    ['a browser without printer access', { kind: 'unsupported' }, 'This browser cannot reach printers. Use System / third-party print.'],
    ['no printer granted yet', printersFound([]), 'No printers found. Pair the printer in Android Settings first.'],
  ])('%s', async (_case, discovery, text) => {
    const { reactions } = openSheet({ discovery });
    // Nothing is remembered in these cases, so "not connected" is reported whatever discovery
    // says, even when it has said nothing.
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalledWith(false));
    if (text === null) expect(within(area()).getByLabelText('Looking for printers')).toBeInTheDocument();
    else expect(area()).toHaveTextContent(text);
    // Both print paths work whatever the printers do.
    expect(screen.getByText('System / third-party print')).toBeInTheDocument();
  });

  it('Bluetooth off still offers the serial chooser and the granted serial printers, and never advises pairing', async () => {
    const { reactions } = openSheet({ discovery: { kind: 'bluetoothOff', printers: [UNNAMED], addable: ['serial'] } });
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalled());
    expect(area()).toHaveTextContent('Turn on Bluetooth in Settings');
    expect(area()).not.toHaveTextContent('Pair the printer');
    expect(within(area()).getByRole('button', { name: 'Add a serial or USB printer' })).toBeInTheDocument();
    expect(within(area()).getAllByTestId('printer-entry')).toHaveLength(1);
  });

  it('changes with every new state', async () => {
    const { channel, reactions } = openSheet({ discovery: { kind: 'bluetoothOff', printers: [], addable: [] } });
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalled());
    // The new state arrives from outside React; act applies it before the next line looks at the
    // list without waiting.
    act(() => channel.report(printersFound([LABEL_PRINTER])));
    expect(within(area()).getAllByTestId('printer-entry')).toHaveLength(1);
  });
});

describe('connecting', () => {
  it('a printer that answers: stored, reported, green notice, the sheet closes', async () => {
    const { channel, prefs, reactions } = openSheet({ on: ['bt-label'] });
    // Lets the report of the opening pass first, so that the later "true" can only come from the
    // tap.
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalledWith(false));
    await userEvent.click(entry('Label Printer'));
    expect(await notice()).toHaveTextContent('Connected to Label Printer');
    expect(reactions.onConnectionChanged).toHaveBeenLastCalledWith(true);
    expect(reactions.onClose).toHaveBeenCalledTimes(1);
    expect(channel.writes.map(({ address, bytes }) => [address, bytes])).toEqual([['bt-label', ESC_AT]]);
    // Compares the complete store, so a successful connection must write these two keys and
    // nothing else.
    expect(Object.fromEntries(prefs)).toEqual({ last_bt_printer: 'bt-label', last_bt_printer_name: 'Label Printer' });
    expect(printer.connectedPrinter).toEqual({ address: 'bt-label', name: 'Label Printer' });
  });

  it('an unnamed printer is stored as "Printer" and called "printer"', async () => {
    const { prefs, reactions } = openSheet({ on: ['serial-1'] });
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalled());
    await userEvent.click(entry('serial-1'));
    // Anchored at both ends and in lower case, so neither the address nor the stored name
    // "Printer" would pass.
    expect(await notice()).toHaveTextContent(/^Connected to printer$/);
    expect(prefs.get('last_bt_printer_name')).toBe('Printer');
  });

  it('a printer the browser lists without its name after a reload shows, and keeps, its remembered name', async () => {
    const nameless: PairedPrinter = { ...LABEL_PRINTER, name: null };
    // The remembered printer is not switched on, so the reconnect fails and its entry remains a
    // button that can be tapped below.
    const { channel, prefs, reactions } = openSheet({ discovery: printersFound([nameless]), remembered: LABEL_PRINTER });
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalledWith(false));
    // Its name, and its address once, below it.
    expect(await within(area()).findByText('Label Printer')).toBeInTheDocument();
    expect(within(area()).getAllByText('bt-label')).toHaveLength(1);

    channel.switchOn('bt-label');
    await userEvent.click(entry('Label Printer'));
    expect(await notice()).toHaveTextContent(/^Connected to Label Printer$/);
    // The listing has no name for this printer, so storing the listed value would have replaced
    // "Label Printer" with the fallback "Printer".
    expect(prefs.get('last_bt_printer_name')).toBe('Label Printer');
  });

  it('the QR option is off at first, and stays as the technician sets it', async () => {
    const { prefs, reactions, reopen } = openSheet();
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalled());
    // Looked up anew at each use, since reopening mounts a new sheet body and an element kept from
    // before would be stale.
    const option = () => screen.getByRole('switch', { name: 'Add QR code to stickers' });
    expect(option()).not.toBeChecked();
    await userEvent.click(option());
    await waitFor(() => expect(prefs.get('sticker_qr_code')).toBe('on'));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    reopen();
    await waitFor(() => expect(option()).toBeChecked());
    await userEvent.click(option());
    // Off is stored by removing the key, which brings the store back to the state of a first use.
    await waitFor(() => expect(prefs.has('sticker_qr_code')).toBe(false));
  });

  it('a printer that does not answer: red notice, the sheet stays, the connected printer stays', async () => {
    const { reactions } = openSheet({ remembered: SHOP_PRINTER, on: ['bt-shop'] });
    // The shop printer has to be connected before the tap; otherwise the test would not show that
    // a failed attempt leaves an existing connection alone.
    await screen.findByText('Ready: Shop Printer');
    await userEvent.click(entry('Label Printer'));
    expect(await notice()).toHaveTextContent('Could not connect to Label Printer');
    // The shop printer is still connected, and the host hears so.
    expect(reactions.onConnectionChanged).toHaveBeenLastCalledWith(true);
    expect(reactions.onClose).not.toHaveBeenCalled();
    expect(sheet()).toBeInTheDocument();
    expect(printer.connectedPrinter).toEqual({ address: 'bt-shop', name: 'Shop Printer' });
    expect(screen.getByText('Ready: Shop Printer')).toBeInTheDocument();
  });

  it('"Disconnect" forgets the connection but not the printer: the next opening connects again', async () => {
    const { channel, reactions, reopen } = openSheet({ remembered: SHOP_PRINTER, on: ['bt-shop'] });
    await screen.findByText('Ready: Shop Printer');
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(await notice()).toHaveTextContent('Printer disconnected');
    expect(reactions.onConnectionChanged).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('connected-strip')).not.toBeInTheDocument();
    expect(screen.getByText('Connect a paired thermal printer below')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // A single call, made by the Close button just above: disconnecting did not close the sheet by
    // itself.
    expect(reactions.onClose).toHaveBeenCalledTimes(1);
    reopen();
    expect(await screen.findByText('Ready: Shop Printer')).toBeInTheDocument();
    // One write for each opening. The second shows that the address was still in the preferences
    // after the disconnect.
    expect(channel.writes.map(({ address }) => address)).toEqual(['bt-shop', 'bt-shop']);
  });

  it.each([
    ['bluetooth', 'Add a Bluetooth printer'],
    ['serial', 'Add a serial or USB printer'],
  ] as const)('"%s" chooser: the granted printer is connected like a tapped entry', async (kind, text) => {
    const { channel, reactions } = openSheet({ discovery: printersFound([], ['bluetooth', 'serial']) });
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalled());
    const granted: PairedPrinter = { address: `new-${kind}`, name: 'New Printer', kind };
    // Sets what the chooser will hand over, so it must come before the click. For the serial row
    // that is "new-serial", which is then also the one address written to.
    channel.grant(granted);
    channel.switchOn(granted.address);
    await userEvent.click(within(area()).getByRole('button', { name: text }));
    expect(channel.chooserRequests).toEqual([kind]);
    expect(await notice()).toHaveTextContent('Connected to New Printer');
    expect(channel.writes.map(({ address }) => address)).toEqual([granted.address]);
  });

  it('a chooser closed without a printer changes nothing', async () => {
    const { channel, reactions } = openSheet({ discovery: printersFound([], ['bluetooth']) });
    // The count is taken as a baseline here and checked again after the chooser, so an extra
    // report of an unchanged connection would fail.
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalledTimes(1));
    await userEvent.click(within(area()).getByRole('button', { name: 'Add a Bluetooth printer' }));
    expect(channel.chooserRequests).toEqual(['bluetooth']);
    expect(channel.writes).toEqual([]);
    expect(reactions.onConnectionChanged).toHaveBeenCalledTimes(1);
    expect(area()).toHaveTextContent('No printers found. Pair the printer in Android Settings first.');
  });
});

describe('choosing the print path', () => {
  it('middleware without a printer: a notice, and the sheet stays', async () => {
    const { reactions } = openSheet();
    await waitFor(() => expect(reactions.onConnectionChanged).toHaveBeenCalled());
    await userEvent.click(screen.getByText('Middleware Bluetooth printing'));
    expect(await notice()).toHaveTextContent('Connect a Bluetooth printer first');
    expect(reactions.onMiddlewarePrint).not.toHaveBeenCalled();
    expect(reactions.onClose).not.toHaveBeenCalled();
  });

  it('middleware with a printer closes the sheet and tells the host', async () => {
    const { reactions } = openSheet({ remembered: SHOP_PRINTER, on: ['bt-shop'] });
    // Without this wait the tap could come before the reconnect has ended and meet the "Connect a
    // Bluetooth printer first" notice instead.
    await screen.findByText('Ready: Shop Printer');
    await userEvent.click(screen.getByText('Middleware Bluetooth printing'));
    expect(reactions.onClose).toHaveBeenCalledTimes(1);
    expect(reactions.onMiddlewarePrint).toHaveBeenCalledTimes(1);
  });

  it('system print closes the sheet and tells the host', async () => {
    const { reactions } = openSheet();
    // Tapped without waiting for any connection report, as this path needs no printer.
    await userEvent.click(screen.getByText('System / third-party print'));
    expect(reactions.onClose).toHaveBeenCalledTimes(1);
    expect(reactions.onSystemPrint).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('releases discovery, and a reconnect that ends later tells the host nothing', async () => {
    const { channel, reactions } = openSheet({ remembered: SHOP_PRINTER, on: ['bt-shop'], hold: true });
    await waitFor(() => expect(channel.writes).toHaveLength(1));
    expect(channel.listenerCount()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Checked directly after the click: the subscription ends with the closing itself, while the
    // reconnect is still held.
    expect(channel.listenerCount()).toBe(0);
    act(() => channel.release());
    // The service outlives the sheet and still completes the connection. Waiting for that gives
    // the checks below their meaning, since a late report could not have come any earlier.
    await waitFor(() => expect(printer.isConnected).toBe(true));
    expect(reactions.onConnectionChanged).not.toHaveBeenCalled();
    expect(reactions.onSystemPrint).not.toHaveBeenCalled();
    expect(reactions.onMiddlewarePrint).not.toHaveBeenCalled();
  });
});
