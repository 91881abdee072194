/*
 * Renders the sign-in screen at its own route beside a stub home route and checks what the user
 * sees, what is stored and what is read. openScreen puts in-memory preferences, a fake center
 * store and a fake enrolment into the platform registry, renders, and hands back the recorders
 * that the tests inspect. The registry is shared by the tests, so it is reset before each one. The
 * cases follow a user's way through the screen: the gate for a stored session, enrolment, the
 * states of the main area, then choosing a technician or another center.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { ROUTES } from '../../../navigation/routes';
import { memoryLogger } from '../../../platform/logger.memory';
import type { PrefsPort } from '../../../platform/prefs';
import { memoryPrefs } from '../../../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import { fakeEnrolment, type FakeEnrolment } from '../../../platform/testing/fake_enrolment';
import { MessageBarProvider } from '../../../widgets/message_bar';
import { fakeCenterStore, type FakeCenters } from './testing/fake_center_store';
import { TechSelectScreen } from './tech_select_screen';
import { withServices } from '../../../app/testing/with_services';

/**
 * The leading space in Ravi's name matters: it puts him before Priya in the sorted list, and it
 * must be gone from the name that sign-in stores.
 */
const SC001: FakeCenters = {
  centers: { SC001: { name: 'Tavrinox Tools' } },
  technicians: { SC001: { 'tech-ravi': { name: ' Ravi Kumar' }, 'tech-priya': { name: 'Priya Nair' } } },
};

/** Preferences that refuse to be read, as a browser with storage turned off may. */
const UNREADABLE_PREFS = {
  ...memoryPrefs(),
  // Only reading is replaced. The other members come from the spread, values among them, which
  // openScreen returns to the test.
  getString: async () => {
    throw new Error('storage refused');
  },
};

/**
 * The fake enrolment and the link in the enrolment test share this key, so the two sides agree.
 */
const KEY = '0123456789ABCDEFGHJKMNPQRS';

interface ScreenOptions {
  /** Where the device is enrolled; by default at the stored center. */
  readonly enrolledAt?: string | null;
  /** The address the app opened at. */
  readonly entry?: string;
}

/**
 * The screen on the fake centers, whose every center takes an empty key (as the open demo
 * center does) except SCKEY, which needs `KEY`.
 */
function openScreen(
  storedPrefs: Record<string, string>,
  data: FakeCenters = SC001,
  prefs: ReturnType<typeof memoryPrefs> = memoryPrefs(storedPrefs),
  options: ScreenOptions = {},
) {
  const logger = memoryLogger();
  const { store, reads } = fakeCenterStore(data);
  // An option left out and one set to null differ here. With centerId SC001 stored and no option,
  // the device is enrolled at SC001; with enrolledAt null the fake gets undefined, which is
  // enrolled nowhere. Only centers that have a document in the data are given a key.
  const enrolment: FakeEnrolment = fakeEnrolment(
    Object.fromEntries(Object.keys(data.centers).map((id) => [id, { key: KEY, open: id !== 'SCKEY' }])),
    { enrolledAt: options.enrolledAt === undefined ? (storedPrefs.centerId ?? undefined) : (options.enrolledAt ?? undefined) },
  );
  // Every write and removal of a preference, in the order in which it was asked for.
  const prefWrites: string[] = [];
  // Each comma expression records the request first and then returns the result of the wrapped
  // preferences, so the screen still waits for the real write or removal.
  const recordingPrefs: PrefsPort = {
    getString: (key) => prefs.getString(key),
    setString: (key, value) => (prefWrites.push(`set ${key}`), prefs.setString(key, value)),
    remove: (key) => (prefWrites.push(`remove ${key}`), prefs.remove(key)),
    keysStartingWith: (prefix) => prefs.keysStartingWith(prefix),
  };
  // The platform must be in place before the render, since the screen starts its load and
  // subscribes to the enrolment in an effect as it mounts.
  installPlatform({ prefs: recordingPrefs, logger, store, enrolment, clipboard: { readText: async () => null } });
  render(
    withServices(
      <MemoryRouter initialEntries={[options.entry ?? ROUTES.select]}>
        <MessageBarProvider>
          <Routes>
            <Route path={ROUTES.select} element={<TechSelectScreen />} />
            <Route path={ROUTES.home} element={<p>home route</p>} />
          </Routes>
        </MessageBarProvider>
      </MemoryRouter>,
    ),
  );
  // These are the live collections the fakes write to, so a test can take them apart at once and
  // still see what the screen does later.
  return { prefs: prefs.values, prefWrites, logger, reads, enrolment };
}

beforeEach(() => {
  resetPlatform();
});

describe('TechSelectScreen session gate', () => {
  // The second session has an empty technician id and name. Both count as present, because
  // isCompleteSession compares them with null only; just the center id must also be non-empty.
  it.each([
    [{ centerId: 'SC001', selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' }],
    [{ centerId: 'SC001', selectedTechId: '', selectedTechName: '' }],
  ])('forwards a complete session %j to home without reading the store', async (stored) => {
    const { reads } = openScreen(stored);
    expect(await screen.findByText('home route')).toBeInTheDocument();
    // Home is awaited first, so a read started before forwarding would already be in the list.
    expect(reads).toEqual([]);
  });

  // Each case lacks one of the two technician keys, which then reads as null and makes the session
  // incomplete, while the center is still good enough to load.
  it.each([
    [{ centerId: 'SC001', selectedTechId: 'tech-ravi' }],
    [{ centerId: 'SC001', selectedTechName: 'Ravi Kumar' }],
  ])('shows the technicians for a partial session %j', async (stored) => {
    openScreen(stored);
    expect(await screen.findByText('SELECT YOUR NAME')).toBeInTheDocument();
    expect(screen.getAllByText('Tap to start')).toHaveLength(2);
  });

  // A center id forms one segment of a store path, so a slash or dots in it could make the path
  // point somewhere else.
  it.each(['../SC002', 'SC001/technicians', '..'])(
    'treats the stored center id %j as no center, even with technician keys',
    async (centerId) => {
      // The enrolment is given this same text as its center, so a difference between the two
      // cannot be the reason the session is turned away.
      const { reads } = openScreen({ centerId, selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' });
      expect(await screen.findByText('Please enter your Service Center ID.')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Enter Service Center ID' })).toBeInTheDocument();
      // That button is drawn for any non-empty centerId in the state, so its absence shows that
      // the stored text never got there.
      expect(screen.queryByText('Change Service Center')).not.toBeInTheDocument();
      expect(reads).toEqual([]);
    },
  );
});

describe('TechSelectScreen enrolment', () => {
  it('sends a stored session of a device that is not enrolled to the dialog, reading nothing', async () => {
    // Passing undefined selects the default preferences, filled from the first argument. The
    // session is complete, so only the missing enrolment keeps it from being forwarded to home.
    const { reads } = openScreen({ centerId: 'SC001', selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' }, SC001, undefined, {
      enrolledAt: null,
    });
    expect(await screen.findByText("This device needs to be enrolled: scan your center's QR code.")).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Center ID or QR link' })).toBeInTheDocument();
    expect(screen.queryByText('home route')).not.toBeInTheDocument();
    expect(reads).toEqual([]);
  });

  it('treats a stored center other than the enrolled one as not enrolled', async () => {
    // SC009 is neither SC001 nor its short form SC1, the forms isEnrolledCenter would accept for
    // this stored center.
    openScreen({ centerId: 'SC001' }, SC001, undefined, { enrolledAt: 'SC009' });
    expect(await screen.findByText("This device needs to be enrolled: scan your center's QR code.")).toBeInTheDocument();
  });

  it('enrols at once with the center link the app was opened with, then reads the technicians', async () => {
    // SCKEY is the one center whose fake enrolment is not open, so the test passes only if the key
    // from the link reaches it.
    const data: FakeCenters = { centers: { SCKEY: { name: 'Keyed Shop' } }, technicians: { SCKEY: { 'tech-a': { name: 'Asha Rao' } } } };
    const { prefs, enrolment } = openScreen({}, data, undefined, { entry: `/select?sc=SCKEY&key=${KEY}` });
    expect(await screen.findByText('✓ Node locked to SCKEY · Loading technicians…')).toBeInTheDocument();
    expect(await screen.findByText('Asha Rao')).toBeInTheDocument();
    // The whole list is compared: the link must be used once, not again when the address is
    // cleared or the screen draws anew.
    expect(enrolment.attempts).toEqual([{ centerId: 'SCKEY', key: KEY }]);
    // These are all the preferences there are, so the key from the link has not been stored among
    // them.
    expect(Object.fromEntries(prefs)).toEqual({ centerId: 'SCKEY' });
  });
});

describe('TechSelectScreen main area', () => {
  it('shows the technicians without a shop name when the center document is missing', async () => {
    // The device is still enrolled at SC001 by its stored id. The center document supplies only
    // the shop name, so its absence must not stop the technicians from loading.
    const { logger } = openScreen({ centerId: 'SC001' }, { centers: {}, technicians: SC001.technicians });
    expect(await screen.findByText('Priya Nair')).toBeInTheDocument();
    expect(screen.getByText('Login with your Technician ID')).toBeInTheDocument();
    expect(logger.lines).toContain('⚠️ Service center not found, continuing without shop name');
  });

  // A document without a usable name is not a missing document: it still gets a badge, with
  // nothing after the at sign, and no warning is logged.
  it.each([
    ['a name', { name: 'Tavrinox Tools' }, '@ TAVRINOX TOOLS'],
    ['an empty name', { name: '' }, '@ '],
    ['no name', {}, '@ '],
  ])('badges a center document with %s as %j', async (_case, center, badge) => {
    const { logger } = openScreen({ centerId: 'SC001' }, { ...SC001, centers: { SC001: center } });
    expect(await screen.findByText('Priya Nair')).toBeInTheDocument();
    // The raw text is compared because toHaveTextContent trims white space and would lose the
    // space that ends the badge of a nameless shop.
    expect(screen.getByTestId('shop-badge').textContent).toBe(badge);
    expect(logger.lines).not.toContain('⚠️ Service center not found, continuing without shop name');
  });

  it('offers Retry when the stored session cannot be read', async () => {
    const { logger } = openScreen({}, SC001, UNREADABLE_PREFS);
    // The alert can show only because loadFailed also sets sessionChecked; without that, the
    // screen would keep its starting frame and offer no Retry.
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load technicians. Please check connection.');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(logger.lines).toContain('Error loading center/technicians: storage refused');
  });

  it('shows the error with Retry, not the empty state, when the technician read fails', async () => {
    let reachable = false;
    const { logger } = openScreen({ centerId: 'SC001' }, {
      ...SC001,
      // A getter, because the fake looks at reachable on every read. A plain property would keep
      // the false it had when the screen was opened.
      get reachable() {
        return reachable;
      },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load technicians. Please check connection.');
    expect(screen.queryByText(/No technicians found\./)).not.toBeInTheDocument();
    // One failure gives two lines: the technician read logs it and passes it on, and the load
    // around it logs it again.
    expect(logger.lines).toContain('Error getting technicians: store unreachable');
    expect(logger.lines).toContain('Error loading center/technicians: store unreachable');

    // Retry runs the same load again. Its loadStarted action clears the error, so the alert goes
    // away as well as the names appearing.
    reachable = true;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Priya Nair')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the empty state only when the center has no technician who may sign in', async () => {
    // The read succeeds here and returns no documents, which is what separates this state from the
    // failed read above.
    openScreen({ centerId: 'SC001' }, { ...SC001, technicians: {} });
    expect(await screen.findByText(/No technicians found\./)).toHaveTextContent(
      'No technicians found. Contact the service center owner to get registered.',
    );
  });

  it('names the shop in upper case and lists the technicians as the service sorted them, with initials', async () => {
    openScreen({ centerId: 'SC001' });
    expect(await screen.findByText('@ TAVRINOX TOOLS')).toBeInTheDocument();
    // A card's text is its initials, name and hint run together. Splitting Ravi's name at spaces
    // gives an empty piece, Ravi and Kumar; the first two pieces yield only R, so Kumar adds no
    // initial.
    const names = screen.getAllByRole('button', { name: /Tap to start/ }).map((card) => card.textContent);
    // The leading space sorts first and yields no initial of its own.
    expect(names).toEqual(['R Ravi KumarTap to start', 'PNPriya NairTap to start']);
  });
});

describe('TechSelectScreen sign-in', () => {
  it('stores the session with the trimmed name, name first, and opens home', async () => {
    const { prefs, prefWrites } = openScreen({ centerId: 'SC001' });
    await userEvent.click(await screen.findByText('Ravi Kumar', { exact: false }));
    expect(await screen.findByText('home route')).toBeInTheDocument();
    expect(Object.fromEntries(prefs)).toEqual({
      centerId: 'SC001',
      selectedTechId: 'tech-ravi',
      selectedTechName: 'Ravi Kumar',
    });
    // The order protects an interrupted sign-in: after the name alone is written, the id is still
    // missing, and the gate sees a partial session instead of forwarding it.
    expect(prefWrites).toEqual(['set selectedTechName', 'set selectedTechId', 'set centerId']);
  });

  it('locks a verified center: stores the found form, ends the technician part and confirms', async () => {
    // The typed sc01 equals neither center id as written. SC1 is the form that must be found, and
    // the technicians exist only under it, so loading any other form would show no Asha Rao.
    const data: FakeCenters = {
      centers: { SC001: { name: 'Old Shop' }, SC1: { name: 'New Shop' } },
      technicians: { SC1: { 'tech-a': { name: 'Asha Rao' } } },
    };
    const { prefs, prefWrites } = openScreen({ centerId: 'SC001', selectedTechId: 'tech-ravi' }, data);
    // The main area can offer a button of the same name, as SC001 has no technicians here. The
    // first match is the one above the main area.
    await userEvent.click((await screen.findAllByRole('button', { name: 'Change Service Center' }))[0]!);
    await userEvent.type(await screen.findByRole('textbox', { name: 'Center ID or QR link' }), 'sc01{Enter}');
    expect(await screen.findByText('✓ Node locked to SC1 · Loading technicians…')).toBeInTheDocument();
    expect(await screen.findByText('Asha Rao')).toBeInTheDocument();
    expect(screen.getByText('@ NEW SHOP')).toBeInTheDocument();
    // Polled, because nothing before this line waits for the removals to finish.
    await waitFor(() => expect(Object.fromEntries(prefs)).toEqual({ centerId: 'SC1' }));
    // The name is removed although none was stored, so the screen clears both technician keys
    // without looking at them first.
    expect(prefWrites).toEqual(['set centerId', 'remove selectedTechName', 'remove selectedTechId']);
  });

  it('keeps the center chosen last when the load of the one before finishes after it', async () => {
    // The promise below runs its callback at once, so this placeholder has been replaced by the
    // real resolver before the screen opens.
    let releaseOldCenter: () => void = () => undefined;
    const data: FakeCenters = {
      centers: { SC001: { name: 'Old Shop' }, SC002: { name: 'New Shop' } },
      technicians: { SC001: { 'tech-ravi': { name: 'Ravi Kumar' } }, SC002: { 'tech-asha': { name: 'Asha Rao' } } },
      centerGates: { SC001: new Promise<void>((resolve) => (releaseOldCenter = resolve)) },
    };
    const { prefs } = openScreen({ centerId: 'SC001' }, data);
    // SC001 is still held at its gate here. The button is there all the same, because loadStarted
    // sets the center id before any technician arrives.
    await userEvent.click(await screen.findByRole('button', { name: 'Change Service Center' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Center ID or QR link' }), 'SC002{Enter}');
    expect(await screen.findByText('Asha Rao')).toBeInTheDocument();

    // The short wait lets the late load of SC001 run to its end, so that if it did overwrite the
    // newer center, the checks below would see it.
    await act(async () => {
      releaseOldCenter();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByTestId('shop-badge')).toHaveTextContent('@ NEW SHOP');
    expect(screen.queryByText('Ravi Kumar')).not.toBeInTheDocument();

    // Signing in shows that the center behind the cards is SC002 too, not just the badge and the
    // names.
    await userEvent.click(screen.getByText('Asha Rao'));
    expect(await screen.findByText('home route')).toBeInTheDocument();
    expect(Object.fromEntries(prefs)).toEqual({ centerId: 'SC002', selectedTechId: 'tech-asha', selectedTechName: 'Asha Rao' });
  });
});
