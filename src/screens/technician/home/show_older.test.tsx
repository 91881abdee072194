// The step to older finished jobs, inside the whole home screen, on the real local backend.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { startTestBackend, type TestBackend } from '../../../../server/test_harness';
import { memoryLogger } from '../../../platform/logger.memory';
import { memoryPrefs } from '../../../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import { FINISHED_JOBS_PAGE } from '../../../services/firebase_service';
import { type ConnectedStore, connectLocalStore } from '../../../services/testing/local_store';
import { MessageBarProvider } from '../../../widgets/message_bar';
import { giveJobListsAViewport } from './testing/list_viewport_for_tests';
import { TechHomeScreen } from './tech_home_screen';
import { withServices } from '../../../app/testing/with_services';

/**
 * The seeded documents, the enrolment and the stored preferences all use this id; they must agree
 * for the screen to find the jobs.
 */
const CENTER = 'SC902';
/**
 * Spread into each seeded job, with the same id and name as in the preferences, so that the jobs
 * count as the technician's own.
 */
const RAVI = { assignedTechnicianId: 'tech-ravi', assignedTechnicianName: 'Ravi Kumar' };

giveJobListsAViewport();
let backend: TestBackend;
let connected: ConnectedStore;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.putDoc(`serviceCenters/${CENTER}`, { name: 'Older Tools' });
  await backend.putDoc(`serviceCenters/${CENTER}/technicians/tech-ravi`, { name: 'Ravi Kumar', status: 'active' });
  // One page of finished jobs and one more, the oldest, which the first page leaves out.
  for (let index = 0; index <= FINISHED_JOBS_PAGE; index += 1) {
    // Each job is a minute newer than the one before, which makes `done-0` the oldest. If the page
    // were 20, `done-1` to `done-20` would fill it.
    await backend.putDoc(`serviceCenters/${CENTER}/jobs/done-${index}`, {
      ...RAVI,
      jobId: index === 0 ? 'OLDEST-0001' : `DONE-${index}`,
      jobStatus: 'DELIVERED',
      createdAt: { __ts: Date.UTC(2025, 0, 1) + index * 60_000 },
    });
  }
}, 60_000);

afterAll(() => backend.stop());

// Every test gets its own connection and in-memory services, while the backend and its documents
// are shared by the whole file.
beforeEach(() => {
  resetPlatform();
  connected = connectLocalStore(backend.url, async () => (await backend.enrol(CENTER)).credential);
  installPlatform({
    store: connected.store,
    prefs: memoryPrefs({ centerId: CENTER, selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' }),
    logger: memoryLogger(),
  });
});

afterEach(() => connected.close());

it('finds an old finished job on Print Stickers after "Show older", and offers no step beyond the last', async () => {
  const user = userEvent.setup();
  render(
    withServices(
      <MemoryRouter initialEntries={['/home']}>
        <MessageBarProvider>
          <TechHomeScreen />
        </MessageBarProvider>
      </MemoryRouter>,
    ),
  );
  await user.click(await screen.findByRole('button', { name: 'Print Stickers' }));
  // A function, so that each lookup queries the page as it is at that moment, and only inside this
  // tab.
  const tab = () => within(screen.getByTestId('tab-content-2'));
  await user.type(await tab().findByTestId('sticker-search'), 'OLDEST');
  // Shows that the oldest job is not loaded yet; without this check the test could pass with the
  // step doing nothing.
  await waitFor(() => expect(tab().getByTestId('empty-state')).toHaveTextContent('No jobs match "oldest"'));

  await user.click(tab().getByRole('button', { name: 'Show older' }));
  // The search text is still in the field, so the other finished jobs stay filtered out and only
  // the newly loaded one may appear.
  await waitFor(() => expect(tab().getAllByTestId('sticker-row').map((row) => row.dataset.docId)).toEqual(['done-0']));
  // The button needs at least as many finished jobs as the limit. One page plus one job falls
  // short of the raised limit, so it must go.
  expect(tab().queryByRole('button', { name: 'Show older' })).not.toBeInTheDocument();
});
