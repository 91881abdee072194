/*
 * Runs the queue tab against a stubbed store to pin down what a technician sees for a malformed
 * job, a failed watch and three technician statuses. openQueue installs the platform, builds the
 * home context and renders; the stub then delivers documents or an error through the same watch
 * hook the app uses, so reading the jobs is tested along with showing them. Each test first waits
 * for text that only the answer brings, because a check for absent text would pass trivially
 * before it.
 */
import { TechnicianStatus } from '../../../../core/models/app_models';
import { storeStub } from '../../../platform/testing/store_stub';
import { render, screen } from '@testing-library/react';
import { memoryLogger } from '../../../platform/logger.memory';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import { docSnapshot, type DocData } from '../../../../core/store/snapshot';
import type { StorePort } from '../../../platform/store';
import { CommonQueueTab } from './common_queue_tab';
import { HomeContext, type HomeContextValue } from './home_context';
import { initialHomeState, type HomeSession } from './home_state';
import { SelectionStore } from './selection_store';
import { TextStore } from './text_store';
import { useRegisteredJobsWatch } from './use_jobs_watch';
import { giveJobListsAViewport } from './testing/list_viewport_for_tests';
import { withServices } from '../../../app/testing/with_services';

const SESSION: HomeSession = { centerId: 'SC001', techName: 'Ravi Kumar', techId: 'tech-ravi', shopName: null };

/** A store port whose one query watch delivers the given jobs, or fails with the given error. */
function queueStore(answer: Readonly<Record<string, DocData>> | Error): StorePort {
  return storeStub(
    {
      watchQuery(_path, _spec, next, error) {
        // The answer comes after watchQuery has returned, so the subscriber is never called back
        // while it is still subscribing.
        queueMicrotask(() =>
          answer instanceof Error
            ? error(answer)
            : next({ docs: Object.entries(answer).map(([id, data]) => docSnapshot(id, data)) }),
        );
        return () => undefined;
      },
    },
    'the queue tab',
  );
}

/**
 * Installs the platform before rendering, so that the watch finds the stubbed store. The logger is
 * returned for tests that check what was logged.
 */
function openQueue(answer: Readonly<Record<string, DocData>> | Error, technicianStatus = TechnicianStatus.active) {
  const logger = memoryLogger();
  installPlatform({ logger, store: queueStore(answer) });
  // The two watches are left out here because Host adds them on each render: queueJobs comes from
  // a hook, which can run only inside a component.
  const context: Omit<HomeContextValue, 'jobs' | 'queueJobs'> = {
    state: { ...initialHomeState, session: SESSION, loading: false, technicianStatus },
    session: SESSION,
    dispatch: () => undefined,
    actions: {
      openJob: () => undefined,
      tapQueueJob: () => undefined,
      pickJob: () => undefined,
      endSession: () => undefined,
      printSelectedStickers: () => undefined,
    },
    queueSearch: new TextStore(),
    myJobsSearch: new TextStore(),
    stickerSearch: new TextStore(),
    stickerSelection: new SelectionStore(),
  };
  // The home screen watches the queue for its tabs; here the host does it the same way.
  function Host() {
    const queueJobs = useRegisteredJobsWatch(SESSION.centerId);
    return (
      <HomeContext.Provider value={{ ...context, jobs: { phase: 'waiting' }, queueJobs }}>
        <CommonQueueTab />
      </HomeContext.Provider>
    );
  }
  render(withServices(<Host />));
  return logger;
}

giveJobListsAViewport();
// Each openQueue call installs its own store and logger; the reset keeps them from reaching the
// next test.
afterEach(() => resetPlatform());

describe('CommonQueueTab', () => {
  it('lists the jobs that can be read when one job document is malformed', async () => {
    // The number 42 as customerName makes the first document unreadable. The second must still be
    // listed, and the log must name the skipped document and the field.
    const logger = openQueue({
      'job-bad': { jobId: 'SC001-J0001', jobStatus: 'REGISTERED', customerName: 42 },
      'job-good': { jobId: 'SC001-J0002', jobStatus: 'REGISTERED', brandName: 'Bosch' },
    });
    expect(await screen.findByText('SC001-J0002')).toBeInTheDocument();
    expect(screen.queryByText('SC001-J0001')).not.toBeInTheDocument();
    expect(screen.queryByText('No jobs available in the queue')).not.toBeInTheDocument();
    expect(logger.lines).toContain(
      'Skipping a job that cannot be read: Malformed job document "job-bad": "customerName" holds a number where text is expected',
    );
  });

  it('shows the error of a failed watch instead of an empty queue', async () => {
    openQueue(new Error('Missing or insufficient permissions.'));
    expect(await screen.findByText('Error: Missing or insufficient permissions.')).toBeInTheDocument();
    expect(screen.queryByText('No jobs available in the queue')).not.toBeInTheDocument();
  });

  // Each row gives the status, the banner text or null for no banner, and whether picking is
  // allowed.
  it.each([
    [TechnicianStatus.active, null, true],
    [TechnicianStatus.busy, 'You are marked busy: picking jobs is paused', false],
    [TechnicianStatus.blocked, 'You are blocked. You can view jobs and finish your current job, but cannot pick new jobs from the queue.', false],
  ])('a technician who is %s sees the banner %j, and pick buttons: %s', async (status, banner, canPick) => {
    openQueue({ 'job-1': { jobId: 'SC001-J0001', jobStatus: 'REGISTERED' } }, status);
    expect(await screen.findByText('SC001-J0001')).toBeInTheDocument();
    // Compares the full list of alerts, so an unexpected extra banner fails the test as well as a
    // missing one.
    expect(screen.queryAllByRole('alert').map((alert) => alert.textContent)).toEqual(banner === null ? [] : [banner]);
    // With one job in the queue, a technician who may pick sees exactly one button.
    expect(screen.queryAllByRole('button', { name: 'PICK UP JOB' })).toHaveLength(canPick ? 1 : 0);
  });
});
