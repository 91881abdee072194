// A job page opened from a pressed card shows the card's record at once, while its own watch of the
// job has not delivered; a page opened any other way waits for the watch as before.
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { prepareJobPage } from '../../../app/job_page_file';
import { memoryLogger } from '../../../platform/logger.memory';
import { memoryPrefs } from '../../../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import { docSnapshot } from '../../../../core/store/snapshot';
import { storeStub } from '../../../platform/testing/store_stub';
import { MessageBarProvider } from '../../../widgets/message_bar';
import { testJob } from '../home/testing/test_jobs';
import { TechJobDetailScreen } from './tech_job_detail_screen';
import { withServices } from '../../../app/testing/with_services';

const SESSION = { centerId: 'SC001', selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' };
/**
 * The document id job-7 addresses the watch, while SC001-J1007 is the number the page displays, so
 * the assertions can tell the two apart.
 */
const PRESSED = testJob('job-7', { jobId: 'SC001-J1007', brandName: 'Makita', modelNumber: 'HP1630', jobStatus: 'INSPECTION' });

/** A center that exists and a job watch that never delivers: the page stays loading. */
function openPage(docId: string, embedded = false) {
  const watched: string[] = [];
  installPlatform({
    logger: memoryLogger(),
    prefs: memoryPrefs(SESSION),
    store: storeStub(
      {
        getDoc: async (path) => docSnapshot(path.split('/').pop() ?? '', { name: 'Main Road' }),
        watchDoc: (path) => {
          // Only the path is recorded and the snapshot callback is never called, so job details on
          // the page cannot have come from the watch. The returned function serves as the
          // unsubscribe.
          watched.push(path);
          return () => undefined;
        },
      },
      'the job page while it loads',
    ),
  });
  render(
    withServices(
      <MemoryRouter>
        <MessageBarProvider>
          <TechJobDetailScreen jobId={docId} embedded={embedded} />
        </MessageBarProvider>
      </MemoryRouter>,
    ),
  );
  return { watched };
}

// The installed platform outlives a single render, so it is reset before the next test installs
// its own.
afterEach(() => {
  resetPlatform();
});

it('shows the pressed job in the title and its card while the job is loading', async () => {
  prepareJobPage(PRESSED);
  const { watched } = openPage('job-7');

  // These checks run without waiting, which proves that the record is there from the first render.
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('SC001-J1007');
  expect(screen.getByTestId('job-card-id')).toHaveTextContent('SC001-J1007');
  expect(screen.getByTestId('job-card')).toHaveTextContent('Makita HP1630');
  expect(screen.getByLabelText('Loading job')).toBeInTheDocument();
  // The watch is awaited because it may start after the first render. Exactly one path shows that
  // the pressed record does not replace the live watch.
  await waitFor(() => expect(watched).toEqual(['serviceCenters/SC001/jobs/job-7']));
});

// Both rows press job-7. The first opens job-8, so the ids differ; the second opens job-7 itself,
// but embedded, where the pressed record must still not be used.
it.each([
  ['another job was pressed', 'job-8', false],
  ['the desktop pane, which has its list beside it', 'job-7', true],
])('waits for the watch when %s', async (_case, docId, embedded) => {
  prepareJobPage(PRESSED);
  const { watched } = openPage(docId, embedded);

  expect(screen.queryByTestId('job-card')).not.toBeInTheDocument();
  expect(screen.getByLabelText('Loading job')).toBeInTheDocument();
  // Only the job-8 row is checked here: its title must stay the general one instead of showing
  // SC001-J1007.
  if (!embedded) expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Job Detail');
  await waitFor(() => expect(watched).toHaveLength(1));
});
