import '@testing-library/jest-dom/vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useParams } from 'react-router';
import { useAppNavigatorBinding } from '../../../navigation/app_navigator';
import { createServices, type AppServices } from '../../../app/app_services';
import { useServices } from '../../../app/services_provider';
import { withServices } from '../../../app/testing/with_services';
import { JOB_ROUTE_PATTERN, ROUTES } from '../../../navigation/routes';
import { memoryLogger } from '../../../platform/logger.memory';
import { memoryNotifications, type MemoryNotifications } from '../../../platform/notifications.memory';
import { memoryPrefs } from '../../../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import { PENDING_TAP_KEY } from '../../../services/push/pending_tap_store';
import { fakeMessaging } from '../../../services/testing/fake_messaging';
import { MessageBarProvider } from '../../../widgets/message_bar';
import type { HomeAction } from './home_state';
import { MY_JOBS_TAB } from './home_state';
import { useNotificationTaps } from './use_notification_taps';

/**
 * Replaced before each test, so neither a stored tap nor a recorded action carries over to the
 * next one.
 */
let notifications: MemoryNotifications;
let prefs: ReturnType<typeof memoryPrefs>;
let homeActions: HomeAction[];
let services: AppServices;

function Home() {
  // The actions are recorded instead of reduced, so a test can check the tab choice without the
  // real home state. The arrow is new on each render, which makes the hook register its handler
  // again.
  useNotificationTaps((action) => homeActions.push(action));
  return <p>Home screen</p>;
}

function JobPage() {
  const { jobId } = useParams();
  return <p>Job page {jobId}</p>;
}

/**
 * The binding is a hook that needs the router's context, so it sits in a component of its own
 * inside `MemoryRouter` and draws nothing.
 */
function NavigatorBinding() {
  useAppNavigatorBinding(useServices().navigator);
  return null;
}

/** Home and the job page as the app routes them, with the app's navigator bound. */
async function openApp(start: string): Promise<void> {
  // Push is initialized before anything renders, so it is already running when home's effect
  // registers its tap handler.
  await services.push.initialize();
  render(
    withServices(
      <MemoryRouter initialEntries={[start]}>
        <MessageBarProvider>
          <NavigatorBinding />
          <Routes>
            <Route path={ROUTES.home} element={<Home />} />
            <Route path={JOB_ROUTE_PATTERN} element={<JobPage />} />
          </Routes>
        </MessageBarProvider>
      </MemoryRouter>,
      services,
    ),
  );
}

/**
 * Notices travel as a JSON string, as the payload of the in-memory notifications. `act` covers
 * only the synchronous part; the hook goes on after a promise, so the tests wait with
 * `findByText`.
 */
function tap(data: Record<string, string>): void {
  act(() => notifications.tap(JSON.stringify(data)));
}

beforeEach(() => {
  homeActions = [];
  notifications = memoryNotifications();
  prefs = memoryPrefs();
  installPlatform({ messaging: fakeMessaging(null), notifications, prefs, logger: memoryLogger() });
  services = createServices();
});

afterEach(() => {
  resetPlatform();
});

describe('notification taps on the home screen', () => {
  it('opens the job of a notice tapped while home is shown, on My Jobs', async () => {
    await openApp(ROUTES.home);
    tap({ type: 'stage_ready', jobId: 'J7' });
    expect(await screen.findByText('Job page J7')).toBeInTheDocument();
    expect(homeActions).toContainEqual({ type: 'selectTab', tab: MY_JOBS_TAB });
  });

  // The first row carries a job id and must still not open that job: the notice's type decides
  // before the id does. The second row has no id to open.
  it.each([
    ['a billing notice with a job', { type: 'Credit_Low', jobId: 'J7' }, 'Billing and subscription updates are managed by the service center owner.'],
    ['a notice without a job', { type: 'job_update' }, 'Notification received. No job is linked to this alert.'],
  ])('shows a note for %s and stays home', async (_name, data, text) => {
    await openApp(ROUTES.home);
    tap(data);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Home screen')).toBeInTheDocument();
  });

  // Home and the job page are sibling routes, so home is not mounted at the start and its handler
  // is not registered. The last check makes sure the tap is not left in storage, where it could
  // open J2 again later.
  it('goes back to home from a job page, and home opens the tapped job after its first frame', async () => {
    await openApp(ROUTES.job('J1'));
    expect(screen.getByText('Job page J1')).toBeInTheDocument();
    tap({ jobId: 'J2' });
    expect(await screen.findByText('Job page J2')).toBeInTheDocument();
    expect(prefs.values.has(PENDING_TAP_KEY)).toBe(false);
  });

  it('opens the job of a tap kept from before sign-in once home is shown', async () => {
    // Stored before the app opens and dated 60,000 ms back, so it stands for a tap made one minute
    // ago.
    prefs.values.set(PENDING_TAP_KEY, JSON.stringify({ type: 'job_ready', jobId: 'J9', savedAt: Date.now() - 60_000 }));
    await openApp(ROUTES.home);
    // This must be checked before the wait below, because the job page replaces home once the tap
    // is handled.
    expect(screen.getByText('Home screen')).toBeInTheDocument();
    expect(await screen.findByText('Job page J9')).toBeInTheDocument();
    expect(prefs.values.has(PENDING_TAP_KEY)).toBe(false);
  });
});
