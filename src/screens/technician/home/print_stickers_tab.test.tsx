// The Print Stickers tab inside the whole home screen, on the real local backend over a real WebSocket.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { startTestBackend, type TestBackend } from '../../../../server/test_harness';
import { derivedJobFields } from '../../../../core/models/job_assignment';
import type { WireData } from '../../../../core/protocol/local_backend_protocol';
import { memoryLogger } from '../../../platform/logger.memory';
import { memoryPrefs } from '../../../platform/prefs.memory';
import type { PairedPrinter } from '../../../platform/printer_channel';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import { StickerPrinter } from '../../../services/sticker_printer';
import { type ConnectedStore, connectLocalStore } from '../../../services/testing/local_store';
import { fakePrinterDiscovery, printersFound } from '../../../widgets/bt_printer_sheet/testing/fake_printer_discovery';
import { MessageBarProvider } from '../../../widgets/message_bar';
import { TechHomeScreen } from './tech_home_screen';
import { giveJobListsAViewport } from './testing/list_viewport_for_tests';
import { withServices } from '../../../app/testing/with_services';
import { LocalizedFrame } from '../../../app/localized_frame';

/**
 * Used both as the session's center and in the document paths seeded below, so the two have to
 * stay equal or home opens on a center without jobs.
 */
const CENTER = 'SC901';
const SHOP_NAME = 'Main Road Service Center';
/**
 * These are stored preferences: openHome spreads them into the memory prefs, which is how home
 * learns who is at work. The id has to match assignedTechnicianId on the seeded jobs.
 */
const RAVI = { selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' };
/**
 * Has a technician document but no job in either seed, which is what brings up the empty state.
 */
const IMRAN = { selectedTechId: 'tech-imran', selectedTechName: 'Imran Khan' };
/** Fifty jobs of his own: a day's intake at a busy counter. */
const SUNIL = { selectedTechId: 'tech-sunil', selectedTechName: 'Sunil Rao' };
/**
 * SUN-01 to SUN-50. The padding to two digits keeps text order equal to number order, and slice(0,
 * 7) gives SUN-01 to SUN-07.
 */
const SUNIL_JOB_IDS = Array.from({ length: 50 }, (_, index) => `SUN-${String(index + 1).padStart(2, '0')}`);
/**
 * The address is the key that ties things together: switchOn, the recorded writes and the
 * remembered-printer preference refer to the printer by it.
 */
const PRINTER: PairedPrinter = { address: 'bt-label', name: 'Label Printer', kind: 'bluetooth' };

/** Ravi's jobs oldest first, one of Priya's and one rejected job of Ravi's that is never his work. */
const JOBS: readonly (readonly [string, WireData])[] = [
  ['job-1', { jobId: 'TPL-0042', brandName: 'Bosch', modelNumber: 'GSB 500', serialNumber: 'ABC123', toolType: 'Drill', customerName: 'Anita Rao', jobStatus: 'INSPECTION' }],
  ['job-2', { jobId: 'TPL-0043', brandName: 'Makita', modelNumber: 'GA4030', serialNumber: 'MK77', toolType: 'Angle Grinder', customerName: 'Vikram Singh', jobStatus: 'READY' }],
  ['job-3', { jobId: 'TPL-0044', brandName: 'Dewalt', modelNumber: 'DCD 771', toolType: 'Impact Driver', toolCategory: 'Driver', customerName: 'Anil Kapoor', jobStatus: 'REPAIR_IN_PROGRESS' }],
  ['job-4', { jobId: 'TPL-0045', brandName: 'Hitachi', assignedTechnicianId: 'tech-priya', assignedTechnicianName: 'Priya Nair', jobStatus: 'INSPECTION' }],
  ['job-5', { jobId: 'TPL-0046', brandName: 'Stanley', jobStatus: 'CUSTOMER_REJECTED' }],
];

giveJobListsAViewport();
// The whole home screen on a real backend, driven click by click: a run of the whole suite on a
// busy machine takes several seconds for what takes two alone.
vi.setConfig({ testTimeout: 15_000 });
/**
 * One backend serves the whole file, while the store connection below is opened and closed around
 * each test.
 */
let backend: TestBackend;
let connected: ConnectedStore;

// Seeds the documents once. The tests put no further documents, so the counts they expect (3 jobs
// for Ravi, 50 for Sunil) hold in whatever order they run.
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.putDoc(`serviceCenters/${CENTER}`, { name: SHOP_NAME });
  await backend.putDoc(`serviceCenters/${CENTER}/technicians/tech-ravi`, { name: 'Ravi Kumar', status: 'active' });
  await backend.putDoc(`serviceCenters/${CENTER}/technicians/tech-imran`, { name: 'Imran Khan', status: 'active' });
  await backend.putDoc(`serviceCenters/${CENTER}/technicians/tech-sunil`, { name: 'Sunil Rao', status: 'active' });
  for (const [index, jobId] of SUNIL_JOB_IDS.entries()) {
    // The creation times are one minute apart, SUN-01 at midnight UTC on 1 February 2025 (months
    // count from 0) and SUN-50 at 00:49. A list sorted oldest first therefore follows the job
    // numbers, which the partial run relies on.
    const job: WireData = {
      jobId,
      brandName: 'Bosch',
      toolType: 'Drill',
      jobStatus: 'REPAIR_IN_PROGRESS',
      assignedTechnicianId: 'tech-sunil',
      assignedTechnicianName: 'Sunil Rao',
      createdAt: { __ts: Date.UTC(2025, 1, 1) + index * 60_000 },
    };
    // The derived fields are computed from the finished job and spread last, so they win over a
    // field of the same name in the job.
    await backend.putDoc(`serviceCenters/${CENTER}/jobs/sunil-${jobId}`, { ...job, ...derivedJobFields(job) });
  }
  // The position in JOBS becomes the age: job-1 is created at midnight and job-5 four minutes
  // later, so moving an entry changes the order the tests expect.
  for (const [index, [docId, data]] of JOBS.entries()) {
    // A job that names its own technician, here job-4, keeps that one; the other four are given to
    // Ravi. Without an assignee they would not count as his work.
    const owner: WireData = 'assignedTechnicianId' in data ? {} : { assignedTechnicianId: 'tech-ravi', assignedTechnicianName: 'Ravi Kumar' };
    const job: WireData = { ...owner, ...data, createdAt: { __ts: Date.UTC(2025, 0, 1) + index * 60_000 } };
    // As the backends store a job: with the fields derived from its status and assignee.
    await backend.putDoc(`serviceCenters/${CENTER}/jobs/${docId}`, { ...job, ...derivedJobFields(job) });
  }
}, 30_000);

afterAll(() => backend.stop());

beforeEach(() => {
  resetPlatform();
  // The credential comes from a callback that enrols with the center when the store asks for one,
  // so no test depends on another's enrolment.
  connected = connectLocalStore(backend.url, async () => (await backend.enrol(CENTER)).credential);
});

afterEach(() => connected.close());

/**
 * Installs a fresh fake platform and draws home on it, without waiting for anything to load. It
 * returns at once with the handles a test steers or reads: the printer channel, the documents sent
 * to system print, the log, and a way to take home off the screen. Entries in `stored` are spread
 * last and so override the center and the session.
 */
function openHome(session = RAVI, stored: Record<string, string> = {}) {
  const channel = fakePrinterDiscovery(printersFound([PRINTER]));
  const printed: string[] = [];
  const logger = memoryLogger();
  installPlatform({
    store: connected.store,
    prefs: memoryPrefs({ centerId: CENTER, ...session, ...stored }),
    logger,
    printerChannel: channel.port,
    printService: { printDocument: async (html) => void printed.push(html) },
  });
  // Only a placeholder until Host is drawn. The returned closeHome calls this variable through an
  // arrow, so it reads the setter that the render has put here by then.
  let closeHome = () => undefined as void;
  // Takes away the home screen alone. The message bar provider around it stays mounted, so a
  // message sent after home has closed would still be visible to a test.
  function Host() {
    const [shown, setShown] = useState(true);
    closeHome = () => setShown(false);
    return shown ? <TechHomeScreen /> : null;
  }
  render(
    withServices(
      <LocalizedFrame>
        <MemoryRouter initialEntries={['/home']}>
          <MessageBarProvider>
            <Host />
          </MessageBarProvider>
        </MemoryRouter>
      </LocalizedFrame>,
    ),
  );
  return { channel, printed, logger, closeHome: () => act(() => closeHome()) };
}

/** Connects the demo printer through the tab's offer and its sheet. */
async function connectPrinter(channel: ReturnType<typeof fakePrinterDiscovery>) {
  // Has to come before the press on the printer in the sheet, since the fake printer is otherwise
  // not switched on when the connection is tried.
  channel.switchOn(PRINTER.address);
  await user().click(tab().getByRole('button', { name: 'Connect a Bluetooth printer' }));
  await user().click(await screen.findByRole('button', { name: /Label Printer/ }));
  // The offer disappears once the printer is connected. Waiting for that lets the caller rely on
  // the connect's own write being done before it counts or holds further writes.
  await waitFor(() => expect(tab().queryByRole('button', { name: 'Connect a Bluetooth printer' })).not.toBeInTheDocument());
}

/**
 * Each call sets up a new user-event session, so no pressed key or pointer state carries over from
 * one step to the next.
 */
const user = () => userEvent.setup();
/**
 * Looked up anew on each use, because a change of tab may replace the element. It throws while the
 * stickers tab is not on the screen.
 */
const tab = () => within(screen.getByTestId('tab-content-2'));
/**
 * Gives document ids such as job-1, not the printed job ids, in the order of the rows on the
 * screen; an empty list when no row is drawn.
 */
const rowIds = () => tab().queryAllByTestId('sticker-row').map((row) => row.dataset.docId);
/**
 * Finds the box by the label the row gives it. It throws when the job is filtered out, so a hidden
 * tick can be checked only after the search is cleared.
 */
const tick = (jobId: string) => tab().getByRole('checkbox', { name: `Select ${jobId}` });
/**
 * Null while no shown row is ticked, as the button is not drawn then; hence the `!` where a test
 * presses it. It keeps this name during a run, when it is merely disabled.
 */
const printButton = () => tab().queryByRole('button', { name: 'Print Selected' });
const search = () => tab().getByTestId('sticker-search');

/**
 * Opens home and goes to the stickers tab, returning once the jobs are there.
 */
async function showStickers(session = RAVI, stored: Record<string, string> = {}) {
  const opened = openHome(session, stored);
  await user().click(await screen.findByRole('button', { name: 'Print Stickers' }));
  // Needed ahead of the next wait: a tab that is still blank has no loading sign either, so the
  // check for its absence would pass too early.
  await waitFor(() => expect(screen.getByTestId('tab-content-2')).not.toHaveTextContent(/^$/));
  await waitFor(() => expect(tab().queryByLabelText('Loading jobs')).not.toBeInTheDocument());
  return opened;
}

describe('the list', () => {
  it('a technician without jobs of his own sees the empty state only', async () => {
    await showStickers(IMRAN);
    expect(tab().getByTestId('empty-state')).toHaveTextContent('No jobs assigned to print stickers');
    expect(tab().queryByTestId('sticker-search')).not.toBeInTheDocument();
    expect(tab().queryByRole('button', { name: 'System' })).not.toBeInTheDocument();
  });

  it('lists his jobs oldest first with serial, tool line and status chip', async () => {
    await showStickers();
    // Of Ravi's four jobs the rejected job-5 is left out, and job-4 belongs to Priya, which leaves
    // three.
    expect(rowIds()).toEqual(['job-1', 'job-2', 'job-3']);
    // The gap in the pattern skips the Makita row. The Dewalt is picked because it has no serial
    // number.
    const [bosch, , dewalt] = tab().getAllByTestId('sticker-row');
    expect(bosch).toHaveTextContent('TPL-0042');
    expect(bosch).toHaveTextContent('Drill Bosch GSB 500');
    expect(bosch).toHaveTextContent('Serial: ABC123');
    expect(within(bosch!).getByTestId('sticker-status')).toHaveTextContent(/^INSPECTION$/);
    expect(within(bosch!).getByTestId('sticker-status')).toHaveStyle({ backgroundColor: '#FF9800', color: '#FFFFFF' });
    expect(dewalt).toHaveTextContent('Serial: N/A');
    expect(within(dewalt!).getByTestId('sticker-status')).toHaveStyle({ backgroundColor: '#607D8B' });
    expect(tab().getByTestId('sticker-selected')).toHaveTextContent('Selected: 0/3');
    expect(tab().getByTestId('sticker-counter')).toHaveTextContent('Search by Job ID, brand, model, or customer');
    expect(printButton()).not.toBeInTheDocument();
  });

  it("finds a job by its customer's name, which the row does not show", async () => {
    await showStickers();
    // Typed in small letters while the stored name is "Vikram Singh", so the match must ignore
    // case.
    await user().type(search(), 'vikram');
    expect(rowIds()).toEqual(['job-2']);
    expect(tab().getByTestId('sticker-counter')).toHaveTextContent('Showing 1 of 3 jobs');
    expect(tab().getAllByTestId('sticker-row')[0]).not.toHaveTextContent('Vikram');
    // Filtering must not replace the search field, or the focus would be lost after a keystroke.
    expect(search()).toHaveFocus();
  });

  it('a query without a match keeps the header, counting nothing', async () => {
    await showStickers();
    // The spaces and the capital are deliberate: the message quotes the query as trimmed and in
    // small letters.
    await user().type(search(), '  Hilti ');
    expect(tab().getByTestId('empty-state')).toHaveTextContent('No jobs match "hilti"');
    // The two counts have different bases: "Selected" is out of the rows shown, here none, and
    // "Showing" is out of all three jobs.
    expect(tab().getByTestId('sticker-selected')).toHaveTextContent('Selected: 0/0');
    expect(tab().getByTestId('sticker-counter')).toHaveTextContent('Showing 0 of 3 jobs');
    await user().click(tab().getByRole('button', { name: 'Clear search' }));
    expect(search()).toHaveValue('');
    expect(rowIds()).toEqual(['job-1', 'job-2', 'job-3']);
  });

  it('ticks, the search text and the mode survive a change of tab', async () => {
    await showStickers();
    await user().click(tick('TPL-0043'));
    await user().click(tab().getByRole('button', { name: 'System' }));
    // Matches the id of all three jobs, so the filter is in force yet hides nothing and the count
    // below is still out of 3.
    await user().type(search(), 'tpl');
    await user().click(screen.getByRole('button', { name: 'My Jobs' }));
    await user().click(screen.getByRole('button', { name: 'Print Stickers' }));
    expect(tick('TPL-0043')).toBeChecked();
    expect(search()).toHaveValue('tpl');
    expect(tab().getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
    expect(tab().getByTestId('sticker-selected')).toHaveTextContent('Selected: 1/3');
  });
});

describe('printing', () => {
  it('a ticked job hidden by the search is neither counted nor printed, and a later success clears it', async () => {
    // The spy only records the calls and lets the real method run, which is why a document still
    // reaches `printed`.
    const spy = vi.spyOn(StickerPrinter.prototype, 'printJobStickers');
    const { printed } = await showStickers();
    await user().click(tab().getByRole('button', { name: 'System' }));
    await user().click(tick('TPL-0042'));
    expect(tab().getByTestId('sticker-selected')).toHaveTextContent('Selected: 1/3');
    expect(tick('TPL-0042').closest('[data-testid="sticker-row"]')).toHaveClass('tile-ticked');

    // Leaves only TPL-0043 in view. The tick on TPL-0042 is still held but lies outside the shown
    // rows, so the count falls from 1/3 to 0/1 and the print button goes.
    await user().type(search(), 'makita');
    expect(tab().getByTestId('sticker-selected')).toHaveTextContent('Selected: 0/1');
    expect(printButton()).not.toBeInTheDocument();

    await user().click(tick('TPL-0043'));
    await user().click(printButton()!);
    expect(await screen.findByRole('status')).toHaveTextContent('Sent 1 sticker(s) to system print');
    expect(spy.mock.calls[0]?.[0].map((map) => map.jobId)).toEqual(['TPL-0043']);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('TPL-0043');
    expect(printed[0]).not.toContain('TPL-0042');

    await user().click(tab().getByRole('button', { name: 'Clear search' }));
    // The successful print cleared this tick too, although its sticker was not printed.
    expect(tick('TPL-0042')).not.toBeChecked();
    expect(tab().getByTestId('sticker-selected')).toHaveTextContent('Selected: 0/3');
    // The next test counts the calls on the same method, so the spy is taken off again here.
    spy.mockRestore();
  });

  it('system mode, three rows: one map per job in order, the message, and every tick cleared', async () => {
    const spy = vi.spyOn(StickerPrinter.prototype, 'printJobStickers');
    const { printed } = await showStickers();
    await user().click(tab().getByRole('button', { name: 'System' }));
    // Ticked out of order on purpose: the maps and the document must follow the order of the list,
    // not that of the ticks.
    for (const jobId of ['TPL-0044', 'TPL-0042', 'TPL-0043']) await user().click(tick(jobId));
    expect(tab().getByTestId('sticker-selected')).toHaveTextContent('Selected: 3/3');
    await user().click(printButton()!);

    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent(/^Sent 3 sticker\(s\) to system print$/);
    expect(message).toHaveStyle({ backgroundColor: '#4CAF50' });
    expect(spy).toHaveBeenCalledTimes(1);
    const [maps, centerId, centerName, mode] = spy.mock.calls[0]!;
    // The last argument is the print mode, 1 when System is chosen.
    expect([centerId, centerName, mode]).toEqual([CENTER, SHOP_NAME, 1]);
    expect(maps.map((map) => map.jobId)).toEqual(['TPL-0042', 'TPL-0043', 'TPL-0044']);
    // The job without a serial number sends no serial key at all.
    expect(Object.keys(maps[2]!)).toEqual(['jobId', 'brandName', 'modelNumber', 'toolType', 'toolCategory', 'serviceCenterName']);
    expect(maps[0]).toHaveProperty('serialNumber', 'ABC123');
    // Three stickers make one document, so the print dialog opens once and not for each job.
    expect(printed).toHaveLength(1);
    // The global match collects each occurrence, so this also proves that an id stands only once
    // on its sticker.
    expect(printed[0]?.match(/TPL-004[234]/g)).toEqual(['TPL-0042', 'TPL-0043', 'TPL-0044']);
    for (const jobId of ['TPL-0042', 'TPL-0043', 'TPL-0044']) expect(tick(jobId)).not.toBeChecked();
    expect(printButton()).not.toBeInTheDocument();
    spy.mockRestore();
  });

  it('middleware without a printer: the offer to connect, then a failed print that keeps the ticks', async () => {
    const { logger, channel } = await showStickers();
    // Middleware is the mode home starts in when the preferences name none.
    expect(tab().getByRole('button', { name: 'Middleware' })).toHaveAttribute('aria-pressed', 'true');
    expect(tab().getByRole('button', { name: 'Connect a Bluetooth printer' })).toBeInTheDocument();
    await user().click(tick('TPL-0042'));
    await user().click(printButton()!);

    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent(/^Print failed: No middleware printer connected or print failed$/);
    expect(message).toHaveStyle({ backgroundColor: '#DA2A2E' });
    expect(logger.lines).toContainEqual(expect.stringMatching(/^\[PrintStickers\] Print failed: .*No middleware printer connected or print failed/));
    // The run fails before a byte is sent, so no sticker can have come out and the tick has to
    // stay for another try.
    expect(channel.writes).toEqual([]);
    expect(tick('TPL-0042')).toBeChecked();
    // The failure must also end the busy state, or the technician could not try again.
    await waitFor(() => expect(printButton()).toBeEnabled());
  });

  it('the print button shows progress and takes no second press while a run is under way', async () => {
    const { channel } = await showStickers();
    await connectPrinter(channel);
    expect(screen.getByTestId('printer-button')).toHaveAttribute('data-connected', 'true');

    await user().click(tick('TPL-0042'));
    // Held only after the connection, whose own write must go through. From here the sticker's
    // write waits until release, which keeps the run open for the checks in between.
    channel.hold();
    await user().click(printButton()!);
    expect(printButton()).toBeDisabled();
    expect(tab().getByLabelText('Printing')).toBeInTheDocument();
    // The release lets the run finish and change state, so it is wrapped in act.
    act(() => channel.release());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Sent 1 sticker(s) to middleware printer'));
    // ESC @ of the connect, then one sticker.
    expect(channel.writes.map(({ address }) => address)).toEqual([PRINTER.address, PRINTER.address]);
  });

  it('a run that ends after the home screen closed shows nothing', async () => {
    const run = vi.spyOn(StickerPrinter.prototype, 'printJobStickers');
    const { channel, closeHome, logger } = await showStickers();
    await connectPrinter(channel);
    await user().click(tick('TPL-0042'));
    channel.hold();
    await user().click(printButton()!);
    // The second write is the sticker's, after the one of the connect. Waiting for it makes sure
    // that home closes in the middle of the run and not before it has begun.
    await waitFor(() => expect(channel.writes).toHaveLength(2));
    closeHome();
    act(() => channel.release());
    // Seen from a later task, a run that has ended has also had its outcome handled.
    await act(() => vi.waitFor(() => expect(run).toHaveResolved()));
    expect(screen.queryByText(/^Sent /)).not.toBeInTheDocument();
    // A run that outlives its screen leaves no failure in the log either, so leaving home is not
    // reported as a failed print.
    expect(logger.lines.filter((line) => line.startsWith('[PrintStickers]'))).toEqual([]);
    run.mockRestore();
  });
});

describe('the printer button', () => {
  it('opens the sheet; a connection turns it green, choosing middleware sets that mode', async () => {
    const { channel } = await showStickers();
    channel.switchOn(PRINTER.address);
    // Kept in a variable for the whole test, so the later checks also need the button to be
    // updated in place rather than drawn anew.
    const button = screen.getByTestId('printer-button');
    expect(button).toHaveAttribute('data-connected', 'false');
    // Moves away from the starting mode first; otherwise the last check would hold without the
    // choice in the sheet having done anything.
    await user().click(tab().getByRole('button', { name: 'System' }));

    await user().click(button);
    await user().click(await screen.findByRole('button', { name: /Label Printer/ }));
    await waitFor(() => expect(button).toHaveAttribute('data-connected', 'true'));

    await user().click(button);
    await screen.findByText('Ready: Label Printer');
    await user().click(screen.getByText('Middleware Bluetooth printing'));
    await waitFor(() => expect(tab().getByRole('button', { name: 'Middleware' })).toHaveAttribute('aria-pressed', 'true'));
  });

  it('choosing system print sets the system mode, so the next print goes to the print dialog', async () => {
    await showStickers();
    await user().click(screen.getByTestId('printer-button'));
    await user().click(await screen.findByText('System / third-party print'));
    expect(await tab().findByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('long runs and partial runs', () => {
  const selected = () => tab().getByTestId('sticker-selected');

  // Three rows are ticked, the search narrows the list to TPL-0043, and "Select none" unticks that
  // one alone. With the search cleared the other two are still ticked, hence 2/3.
  it('select all and select none act on the shown rows only', async () => {
    await showStickers();
    await user().click(tab().getByRole('button', { name: 'Select all' }));
    expect(selected()).toHaveTextContent('Selected: 3/3');
    await user().type(search(), 'makita');
    await user().click(tab().getByRole('button', { name: 'Select none' }));
    expect(selected()).toHaveTextContent('Selected: 0/1');
    await user().click(tab().getByRole('button', { name: 'Clear search' }));
    expect(selected()).toHaveTextContent('Selected: 2/3');
    expect(tick('TPL-0043')).not.toBeChecked();
  });

  it('a run of 50 stickers says how far it has got, in the header', async () => {
    const { channel } = await showStickers(SUNIL);
    await connectPrinter(channel);
    await user().click(tab().getByRole('button', { name: 'Select all' }));
    expect(selected()).toHaveTextContent('Selected: 50/50');
    // The connect's ESC @ and eleven stickers go through; the twelfth waits.
    channel.holdAfter(12);
    await user().click(printButton()!);

    // Eleven stickers, each drawn and written, before the count gets there: slow on a busy machine.
    await waitFor(() => expect(tab().getByTestId('sticker-progress')).toHaveTextContent(/^Printing 12 of 50…$/), { timeout: 10_000 });
    act(() => channel.release());
    expect(await screen.findByText('Sent 50 sticker(s) to middleware printer', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(tab().queryByTestId('sticker-progress')).not.toBeInTheDocument();
    // One write for the connect and one for each of the 50 stickers.
    expect(channel.writes).toHaveLength(51);
  }, 20_000);

  it('a run stopped at the sixth of seven unticks the five printed, leaves two ticked, and greys the printer', async () => {
    const { channel } = await showStickers(SUNIL);
    await connectPrinter(channel);
    for (const jobId of SUNIL_JOB_IDS.slice(0, 7)) await user().click(tick(jobId));
    // The key is the number of the write that fails, counted from the first. The connect has made
    // 1 write, so 1 + 6 = 7 is the sixth sticker, and five are printed before it.
    channel.failing.set(channel.writes.length + 6, 'refused');
    await user().click(printButton()!);

    // The connect's own message stands until the run's end replaces it.
    await waitFor(
      () =>
        expect(screen.getByRole('status')).toHaveTextContent(
          /^Print failed: No middleware printer connected or print failed · Printed 5 of 7; the rest are still ticked$/,
        ),
      { timeout: 10_000 },
    );
    expect(selected()).toHaveTextContent('Selected: 2/50');
    // The refused sticker stays ticked along with the one never tried, so pressing print again
    // covers just what is missing. Looking up all 50 boxes also needs the list to have drawn all
    // its rows.
    expect(SUNIL_JOB_IDS.filter((jobId) => (tick(jobId) as HTMLInputElement).checked)).toEqual(['SUN-06', 'SUN-07']);
    // The printer that refused a sticker is no longer taken for ready.
    expect(screen.getByTestId('printer-button')).toHaveAttribute('data-connected', 'false');
    expect(tab().getByRole('button', { name: 'Connect a Bluetooth printer' })).toBeInTheDocument();
  }, 20_000);

  it('the remembered printer is reached when home opens, before any sheet', async () => {
    // Uses openHome directly because it returns without waiting, so the printer can be switched on
    // before the test first gives way to home's start.
    const { channel } = openHome(RAVI, { last_bt_printer: PRINTER.address, last_bt_printer_name: 'Label Printer' });
    channel.switchOn(PRINTER.address);
    await user().click(await screen.findByRole('button', { name: 'Print Stickers' }));
    // Home's start and the reconnect behind it: slow on a busy machine.
    await waitFor(() => expect(screen.getByTestId('printer-button')).toHaveAttribute('data-connected', 'true'), { timeout: 10_000 });
    // The only write is the two bytes of ESC @, which resets the printer; reconnecting prints
    // nothing.
    expect(channel.writes.map(({ bytes }) => bytes)).toEqual([[0x1b, 0x40]]);
  });

  it('with the QR option on, each sticker carries the link of its job at this center', async () => {
    const spy = vi.spyOn(StickerPrinter.prototype, 'printJobStickers');
    const { printed } = await showStickers(RAVI, { sticker_qr_code: 'on' });
    await user().click(tab().getByRole('button', { name: 'System' }));
    await user().click(tick('TPL-0042'));
    await user().click(printButton()!);

    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Sent 1 sticker(s) to system print'));
    // The link carries the document id, job-1, and not the printed id TPL-0042, with the center in
    // the query.
    expect(spy.mock.lastCall?.[0][0]).toHaveProperty('jobLink', `${window.location.origin}/job/job-1?sc=${CENTER}`);
    // The code is drawn as an inline svg, so the printed document needs no picture loaded from
    // elsewhere.
    expect(printed[0]).toContain('<svg');
    spy.mockRestore();
  });
});
