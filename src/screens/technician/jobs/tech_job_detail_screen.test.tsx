import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { NetworkError, type HttpResponse } from '../../../platform/http';
import { memoryLogger } from '../../../platform/logger.memory';
import { memoryPrefs } from '../../../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import type { DocData } from '../../../../core/store/snapshot';
import { JOB_MOVED_ON_TEXT } from '../../../../core/actions/change_base';
import { MessageBarProvider } from '../../../widgets/message_bar';
import { fakeJobStore } from './testing/fake_job_store';
import { TechJobDetailScreen } from './tech_job_detail_screen';
import { createServices } from '../../../app/app_services';
import { withServices } from '../../../app/testing/with_services';

const JOB_PATH = 'serviceCenters/SC001/jobs/job-1';
const SESSION = { centerId: 'SC001', selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' };
const SAVED_ESTIMATION = {
  spares: [
    { name: 'Armature', qty: 1, unitPrice: 1000 },
    { name: 'Brush set', qty: 2, unitPrice: 250 },
  ],
  serviceFee: 200,
  applyGst: true,
  isLockedByTechnician: true,
};

interface Setup {
  readonly job?: DocData;
  readonly prefs?: Record<string, string>;
  readonly centers?: readonly string[];
  /** Further jobs of the center, by document id. */
  readonly otherJobs?: Record<string, DocData>;
  /** The endpoint's answer to every action, or the transport failure that every action meets. */
  readonly answer?: HttpResponse | Error | (() => Promise<HttpResponse>);
  /** The link endpoint's answer; by default a query made of the ids it was asked for. */
  readonly linkAnswer?: HttpResponse;
  readonly opener?: (url: string) => Promise<boolean>;
}

function openScreen({ job, otherJobs = {}, prefs = SESSION, centers = ['SC001'], answer = { status: 200, bodyText: '' }, linkAnswer, opener }: Setup) {
  const documents: Record<string, DocData> = Object.fromEntries(centers.map((id) => [`serviceCenters/${id}`, { name: id }]));
  if (job !== undefined) documents[JOB_PATH] = { jobId: 'SC001-J1001', ...job };
  for (const [docId, data] of Object.entries(otherJobs)) documents[`serviceCenters/SC001/jobs/${docId}`] = data;
  const fake = fakeJobStore(documents);
  const requests: unknown[] = [];
  const opened: string[] = [];
  const storedPrefs = memoryPrefs(prefs);
  installPlatform({
    store: fake.store,
    prefs: storedPrefs,
    logger: memoryLogger(),
    http: {
      postJson: async (url, body) => {
        if (url === 'http://backend/invoiceLink') {
          const query = `${new URLSearchParams(JSON.parse(body) as Record<string, string>).toString()}&expires=1&sig=s`;
          return linkAnswer ?? { status: 200, bodyText: JSON.stringify({ query }) };
        }
        requests.push(JSON.parse(body));
        if (answer instanceof Error) throw answer;
        return typeof answer === 'function' ? answer() : answer;
      },
    },
    backend: {
      initializeCore: async () => undefined,
      configureStore: async () => undefined,
      activateAppCheck: async () => undefined,
      actionUrl: () => 'http://backend/technicianAction',
      invoicePageUrl: () => 'http://backend/invoice.html',
      invoiceLinkUrl: () => 'http://backend/invoiceLink',
    },
    urlOpener: {
      open: async (url) => {
        opened.push(url);
        return opener === undefined ? true : opener(url);
      },
    },
  });
  const services = createServices();
  const screenFor = (jobId: string) =>
    withServices(
      <MemoryRouter>
        <MessageBarProvider>
          <TechJobDetailScreen jobId={jobId} embedded />
        </MessageBarProvider>
      </MemoryRouter>,
      services,
    );
  const view = render(screenFor('job-1'));
  /** The desktop pane handing the open screen another job. */
  const showJob = (jobId: string) => view.rerender(screenFor(jobId));
  return { ...fake, requests, opened, prefs: storedPrefs.values, showJob, outbox: services.outbox };
}

beforeEach(() => {
  resetPlatform();
});

describe('loading the job', () => {
  it.each([
    ['a missing job', undefined, 'Error loading job: Job not found'],
    ['a malformed job', { customerName: 42 }, 'Malformed job document "job-1"'],
  ])('shows %s in place of the body', async (_case, job, message) => {
    openScreen({ job });
    expect(await screen.findByTestId('job-error')).toHaveTextContent(message);
  });

  it('shows a watch error and keeps it when later deliveries arrive', async () => {
    const fake = openScreen({ job: { jobStatus: 'REGISTERED' } });
    await screen.findByTestId('job-card');
    act(() => fake.fail(JOB_PATH, new Error('permission denied')));
    expect(await screen.findByTestId('job-error')).toHaveTextContent('Error loading job: permission denied');
    act(() => fake.push(JOB_PATH, { jobStatus: 'INSPECTION' }));
    expect(screen.getByTestId('job-error')).toBeInTheDocument();
  });

  it('watches the job under the form of the center id that exists, and stores that form', async () => {
    const fake = openScreen({ job: { jobStatus: 'REGISTERED' }, prefs: { ...SESSION, centerId: 'sc1' } });
    await screen.findByTestId('job-card');
    expect(fake.watchedPaths()).toEqual([JOB_PATH]);
    expect(fake.prefs.get('centerId')).toBe('SC001');
  });

  it('shows every change to the stored job at once', async () => {
    const fake = openScreen({ job: { jobStatus: 'REGISTERED', serialNumber: '' } });
    expect(await screen.findByTestId('status-badge')).toHaveTextContent('REGISTERED');
    expect(screen.queryByText(/^Serial:/)).not.toBeInTheDocument();
    act(() => fake.push(JOB_PATH, { jobId: 'SC001-J1001', jobStatus: 'APPROVED', serialNumber: 'BO123' }));
    await waitFor(() => expect(screen.getByTestId('status-badge')).toHaveTextContent('APPROVED'));
    expect(screen.getByText('Serial: BO123')).toBeInTheDocument();
  });
});

describe('status update', () => {
  const user = () => userEvent.setup();

  it('refuses READY while extra parts wait for the owner, and sends nothing', async () => {
    const fake = openScreen({
      job: {
        jobStatus: 'REPAIR_IN_PROGRESS',
        pendingChangeOrder: { status: 'pending_owner_review', spares: [{ name: 'Switch', qty: 1, unitPrice: 80 }] },
      },
    });
    const u = user();
    await u.click(await screen.findByRole('combobox'));
    await u.click(screen.getByRole('option', { name: 'READY' }));
    await u.click(screen.getByRole('button', { name: 'UPDATE STATUS' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Extra items are waiting for owner review. You cannot move to READY until they are approved.',
    );
    expect(fake.requests).toEqual([]);
  });

  it('sends the preselected status with the technician and the notes as typed', async () => {
    const fake = openScreen({ job: { jobStatus: 'REPAIR_IN_PROGRESS' } });
    const u = user();
    await u.type(await screen.findByLabelText('Inspection Notes (Optional)'), ' waiting for parts');
    await u.click(screen.getByRole('button', { name: 'UPDATE STATUS' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Status updated successfully');
    expect(fake.requests).toEqual([
      {
        centerId: 'SC001',
        jobId: 'job-1',
        technicianName: 'Ravi Kumar',
        technicianId: 'tech-ravi',
        action: 'update_status',
        data: { newStatus: 'ON_HOLD', note: ' waiting for parts' },
        requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
  });

  it.each(['PRE_REGISTERED', 'CUSTOMER_REJECTED', 'DELIVERED'])(
    'in %s sends the current status again and says that nothing changed',
    async (jobStatus) => {
      const fake = openScreen({ job: { jobStatus } });
      await user().click(await screen.findByRole('button', { name: 'UPDATE STATUS' }));
      expect(await screen.findByRole('status')).toHaveTextContent(/^Status unchanged$/);
      expect(fake.requests).toMatchObject([{ action: 'update_status', data: { newStatus: jobStatus } }]);
    },
  );

  it('shows the backend refusal and lets the technician try again', async () => {
    openScreen({ job: { jobStatus: 'REGISTERED' }, answer: { status: 409, bodyText: '{"error":"Job is not yours"}' } });
    const u = user();
    await u.click(await screen.findByRole('button', { name: 'UPDATE STATUS' }));
    expect(await screen.findByRole('status')).toHaveTextContent(/^Error: Job is not yours$/);
    await waitFor(() => expect(screen.getByRole('button', { name: 'UPDATE STATUS' })).toBeEnabled());
  });
});

describe('another job in the desktop pane while an action is on its way', () => {
  it('leaves the guard and the result with the job they were sent for', async () => {
    const answers: Array<(response: HttpResponse) => void> = [];
    const fake = openScreen({
      job: { jobStatus: 'REGISTERED' },
      otherJobs: { 'job-2': { jobId: 'SC001-J1002', jobStatus: 'APPROVED' } },
      answer: () => new Promise((resolve) => answers.push(resolve)),
    });
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'UPDATE STATUS' }));
    await waitFor(() => expect(answers).toHaveLength(1));

    fake.showJob('job-2');
    await waitFor(() => expect(screen.getByTestId('status-badge')).toHaveTextContent('APPROVED'));
    await u.click(screen.getByRole('button', { name: 'UPDATE STATUS' }));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(fake.requests.map((request) => (request as { jobId: string }).jobId)).toEqual(['job-1', 'job-2']);

    // The first job's outcome arrives while the second is shown: nothing of it reaches this job.
    await act(async () => {
      answers[0]?.({ status: 200, bodyText: '' });
      await new Promise((settled) => setTimeout(settled, 0));
    });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The second job's own update is still on its way.
    expect(within(screen.getByTestId('update-status-card')).getByRole('button')).toBeDisabled();

    act(() => answers[1]?.({ status: 200, bodyText: '' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Status updated successfully');
    await waitFor(() => expect(screen.getByRole('button', { name: 'UPDATE STATUS' })).toBeEnabled());
  });
});

describe('failed actions', () => {
  const REFUSAL = { status: 409, bodyText: '{"error":"Job is not yours"}' };
  const repairJob = { jobStatus: 'REPAIR_IN_PROGRESS', estimation: SAVED_ESTIMATION };

  const submitEstimation = async (u: ReturnType<typeof userEvent.setup>) => {
    await u.type(await screen.findByTestId('part-name'), 'Armature');
    await u.type(screen.getByTestId('part-price'), '1000');
    await u.click(screen.getByRole('button', { name: 'PREVIEW ESTIMATION' }));
    await u.click(await screen.findByRole('button', { name: 'SUBMIT ESTIMATION TO OWNER' }));
  };
  const editSpare = async (u: ReturnType<typeof userEvent.setup>) => {
    await u.click(await screen.findByRole('button', { name: 'Edit spare name and price of Armature' }));
    await u.click(screen.getByRole('button', { name: 'SAVE' }));
  };
  const sendExtras = async (u: ReturnType<typeof userEvent.setup>) => {
    await u.click(await screen.findByRole('button', { name: 'ADD EXTRA ITEMS' }));
    await u.type(screen.getByTestId('extra-name'), 'Switch');
    await u.type(screen.getByTestId('extra-price'), '80');
    await u.click(screen.getByRole('button', { name: 'ADD' }));
    await u.click(screen.getByRole('button', { name: 'SAVE EXTRA ITEMS & UPDATE ESTIMATION' }));
  };

  it.each([
    ['an estimation submission', { jobStatus: 'INSPECTION' }, submitEstimation, REFUSAL, /^Error: Job is not yours$/],
    ['a spare edit', repairJob, editSpare, REFUSAL, /^Error: Job is not yours$/],
    ['sending extra parts', repairJob, sendExtras, REFUSAL, /^Error: Job is not yours$/],
    ['a failure of the app itself', repairJob, sendExtras, new Error('Session store unreadable'), /^Error: Session store unreadable$/],
  ])('%s shows the failure in red', async (_case, job, act, answer, notice) => {
    const fake = openScreen({ job, answer });
    await act(userEvent.setup());
    const bar = await screen.findByRole('status');
    expect(bar).toHaveTextContent(notice);
    expect(bar).toHaveStyle({ backgroundColor: '#DA2A2E' });
    expect(fake.requests).toHaveLength(1);
  });
});

describe('a change whose request finds no network', () => {
  it('waits on the device, shown on the page, and goes with its base and its own name once sent', async () => {
    let online = false;
    const fake = openScreen({
      job: { jobStatus: 'REPAIR_IN_PROGRESS', estimation: SAVED_ESTIMATION },
      answer: () => (online ? Promise.resolve({ status: 200, bodyText: '{}' }) : Promise.reject(new NetworkError('Failed to fetch'))),
    });
    const u = userEvent.setup();
    await u.click(await screen.findByRole('combobox'));
    await u.click(screen.getByRole('option', { name: 'ON HOLD' }));
    await u.type(screen.getByLabelText('Inspection Notes (Optional)'), 'no brushes in stock');
    await u.click(screen.getByRole('button', { name: 'UPDATE STATUS' }));
    expect(await screen.findByRole('status')).toHaveTextContent(/^Waiting to send$/);
    expect(await screen.findByTestId('waiting-change')).toHaveTextContent('ON HOLD — Waiting to send');
    // The page goes on from the status the change leaves the job in.
    expect(screen.getByTestId('status-badge')).toHaveTextContent('ON HOLD');

    online = true;
    await act(() => fake.outbox.sendWaiting({ centerId: 'SC001', technicianKey: 'tech-ravi' }));
    await waitFor(() => expect(screen.queryByTestId('waiting-change')).not.toBeInTheDocument());
    const [first, ...later] = fake.requests as Array<Record<string, unknown>>;
    expect(first).not.toHaveProperty('basedOnStatus');
    expect(later.at(-1)).toEqual({ ...first, basedOnStatus: 'REPAIR_IN_PROGRESS' });
    // Until the store brings the new status, the page stays where the change has taken the job.
    expect(screen.getByTestId('status-badge')).toHaveTextContent('ON HOLD');
  });

  it('comes back as a draft with the reason when the backend refuses it', async () => {
    let online = false;
    const fake = openScreen({
      job: { jobStatus: 'REPAIR_IN_PROGRESS', estimation: SAVED_ESTIMATION },
      answer: () =>
        online
          ? Promise.resolve({ status: 409, bodyText: JSON.stringify({ error: JOB_MOVED_ON_TEXT }) })
          : Promise.reject(new NetworkError('Failed to fetch')),
    });
    const u = userEvent.setup();
    await u.click(await screen.findByRole('combobox'));
    await u.click(screen.getByRole('option', { name: 'ON HOLD' }));
    await u.type(screen.getByLabelText('Inspection Notes (Optional)'), 'no brushes in stock');
    await u.click(screen.getByRole('button', { name: 'UPDATE STATUS' }));
    await screen.findByTestId('waiting-change');

    online = true;
    await act(() => fake.outbox.sendWaiting({ centerId: 'SC001', technicianKey: 'tech-ravi' }));
    const kept = await screen.findByTestId('draft-conflict');
    expect(within(kept).getByTestId('refusal-reason')).toHaveTextContent(JOB_MOVED_ON_TEXT);
    expect(kept).toHaveTextContent('Inspection Notes: no brushes in stock');
    expect(screen.getByTestId('status-badge')).toHaveTextContent('REPAIR IN PROGRESS');
    await u.click(within(kept).getByRole('button', { name: 'APPLY CHANGES' }));
    expect(screen.getByLabelText('Inspection Notes (Optional)')).toHaveValue('no brushes in stock');
  });
});

describe('invoice link', () => {
  it.each([
    ['opened', async () => true, null],
    ['not taken by any browser', async () => false, 'Could not open link. No browser available.'],
    [
      'failing',
      async () => {
        throw new Error('blocked');
      },
      'Failed to open link: blocked',
    ],
  ])('%s', async (_case, opener, notice) => {
    const fake = openScreen({ job: { jobStatus: 'DELIVERED', jobId: 'J 1&x=2' }, opener });
    await userEvent.click(await screen.findByRole('button', { name: 'VIEW / PRINT INVOICE' }));
    await waitFor(() => expect(fake.opened).toEqual(['http://backend/invoice.html?centerId=SC001&jobId=J+1%26x%3D2&expires=1&sig=s']));
    if (notice === null) expect(screen.queryByRole('status')).not.toBeInTheDocument();
    else expect(await screen.findByRole('status')).toHaveTextContent(notice);
  });

  it.each([
    ['refused', { status: 401, bodyText: JSON.stringify({ error: 'This device needs to be enrolled' }) }, 'Failed to open link: This device needs to be enrolled'],
    ['answered without a link', { status: 200, bodyText: '{}' }, 'Failed to open link: Could not get the invoice link. Please try again.'],
  ])('says so when the signed link is %s, and opens nothing', async (_case, linkAnswer, notice) => {
    const fake = openScreen({ job: { jobStatus: 'DELIVERED' }, linkAnswer });
    await userEvent.click(await screen.findByRole('button', { name: 'VIEW / PRINT INVOICE' }));
    expect(await screen.findByRole('status')).toHaveTextContent(notice);
    expect(fake.opened).toEqual([]);
  });
});

describe('estimation summary', () => {
  const summaryOf = async (job: DocData) => {
    openScreen({ job });
    return within(await screen.findByTestId('estimation-summary'));
  };

  it.each([
    ['REPAIR_IN_PROGRESS', 2],
    ['ON_HOLD', 2],
    ['READY', 0],
    ['APPROVED', 0],
  ])('offers the spare edit in %s on %i parts', async (jobStatus, pencils) => {
    const summary = await summaryOf({ jobStatus, estimation: SAVED_ESTIMATION });
    expect(summary.queryAllByRole('button', { name: /Edit spare name and price/ })).toHaveLength(pencils);
  });

  it('leaves out a zero discount and a zero GST amount', async () => {
    const summary = await summaryOf({
      jobStatus: 'APPROVED',
      estimation: { ...SAVED_ESTIMATION, discountPercent: 0, totals: { total: 1700, gstAmount: 0, applyGst: true } },
    });
    expect(summary.queryByTestId('summary-discount')).not.toBeInTheDocument();
    expect(summary.queryByTestId('summary-gst')).not.toBeInTheDocument();
    expect(summary.getByTestId('summary-total-value')).toHaveTextContent('₹1700.00');
  });

  it('marks the parts the owner changed, and every amount when the whole estimation was edited', async () => {
    const parts = [{ ...SAVED_ESTIMATION.spares[0], editedByOwner: true }, SAVED_ESTIMATION.spares[1]];
    const partly = await summaryOf({ jobStatus: 'APPROVED', estimation: { ...SAVED_ESTIMATION, spares: parts } });
    expect(partly.getAllByTestId('summary-part-row').map((row) => row.dataset.ownerEdited)).toEqual(['true', 'false']);
    expect(partly.getByTestId('owner-edit-banner')).toBeInTheDocument();
    expect(partly.getByTestId('summary-service-fee')).toHaveAttribute('data-owner-edited', 'false');
    expect(partly.getByTestId('summary-total')).toHaveAttribute('data-owner-edited', 'true');
  });

  it('counts unsent extras in, numbered after the saved parts', async () => {
    openScreen({ job: { jobStatus: 'REPAIR_IN_PROGRESS', estimation: { ...SAVED_ESTIMATION, applyGst: false } } });
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'ADD EXTRA ITEMS' }));
    await u.type(screen.getByTestId('extra-name'), 'Switch');
    await u.type(screen.getByTestId('extra-price'), '80');
    await u.clear(screen.getByTestId('extra-qty'));
    await u.click(screen.getByRole('button', { name: 'ADD' }));
    const summary = within(screen.getByTestId('estimation-summary'));
    const rows = summary.getAllByTestId('summary-part-row');
    expect(rows.map((row) => row.textContent)).toEqual([
      '1. Armature (x1)₹1000.00',
      '2. Brush set (x2)₹500.00',
      '3. Switch (x1) — EXTRA₹80.00',
    ]);
    expect(summary.getAllByRole('button', { name: /Edit spare name and price/ })).toHaveLength(2);
    expect(summary.getByTestId('summary-total-value')).toHaveTextContent('₹1780.00');
  });
});

describe('a job that is not on this device', () => {
  it('says so while the link is down, keeps watching, and opens the job once the link is back', async () => {
    const fake = openScreen({ job: { jobStatus: 'REGISTERED' }, otherJobs: { 'job-2': { jobId: 'SC001-J1002', jobStatus: 'APPROVED' } } });
    expect(await screen.findByText('SC001-J1001')).toBeInTheDocument();
    act(() => fake.setLinkDown(true));
    // Down before the watch could deliver: as on a device offline that never had the job.
    fake.showJob('job-2');
    expect(await screen.findByText('This job is not on this device yet; it opens when you are online')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    act(() => fake.setLinkDown(false));
    expect(await screen.findByText('SC001-J1002')).toBeInTheDocument();
    expect(fake.watchedPaths()).toEqual(['serviceCenters/SC001/jobs/job-2']);
  });
});
