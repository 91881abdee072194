// @vitest-environment node
// Real HTTP through the fetch adapter to an endpoint of our own on loopback.
import { SparePart } from '../../core/models/app_models';
import type { BackendPort } from '../platform/backend';
import { NetworkError, type HttpPort } from '../platform/http';
import { fetchHttp } from '../platform/http.fetch';
import { memoryLogger } from '../platform/logger.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { ACTION_TIMEOUT_MS, type ActionTarget, TechFirebaseService } from './tech_firebase_service';
import { type EndpointServer, startEndpointServer } from './testing/endpoint_server';

const techFirebase = new TechFirebaseService();

/**
 * The usual target of the tests. `withoutId` is the same without the technician id, for the rows
 * where that member must be missing from the body.
 */
const target: ActionTarget = { centerId: 'SC001', jobId: 'doc-7', technicianId: 'tech-1', technicianName: 'Ravi' };
const withoutId = { centerId: 'SC001', jobId: 'doc-7', technicianName: 'Ravi' };
/**
 * One part was edited by the owner and one was not. The bodies below carry `editedByOwner` only
 * when it is true; for the other part the member is left out, not sent as false.
 */
const brushes = new SparePart({ name: 'Carbon brush', qty: 2, unitPrice: 50.5, editedByOwner: true });
const switchPart = new SparePart({ name: 'Switch', qty: 1, unitPrice: 100, editedByOwner: false });

/**
 * The actions need only `actionUrl`; the other members are there to satisfy the port's type.
 */
function endpointAt(url: string): BackendPort {
  return {
    initializeCore: () => Promise.resolve(),
    configureStore: () => Promise.resolve(),
    activateAppCheck: () => Promise.resolve(),
    actionUrl: () => url,
    invoicePageUrl: () => `${url}/invoice.html`,
    invoiceLinkUrl: () => `${url}/invoiceLink`,
  };
}

let endpoint: EndpointServer;
let logger: ReturnType<typeof memoryLogger>;

beforeAll(async () => {
  endpoint = await startEndpointServer();
});
afterAll(() => endpoint.stop());

beforeEach(() => {
  // The server is shared by the whole file, so its list is emptied in place; a request left from
  // the test before would break the checks that count or read the first one.
  endpoint.received.length = 0;
  // This also undoes the refusal, content type or delay that an earlier test asked for, so a test
  // that sets no reply gets a plain success.
  endpoint.reply({ status: 200, body: '{}' });
  logger = memoryLogger();
  installPlatform({ http: fetchHttp, backend: endpointAt(endpoint.url), logger });
});
afterEach(() => resetPlatform());

// The rows also fix what is trimmed: the note and the reason lose the spaces around them, while
// the billing description is sent as typed. The completion date goes out as local time without a
// zone, so the expected text holds in any time zone; month 2 of `Date` is March.
describe('action bodies as the endpoint receives them', () => {
  // Each expected body is written in the member order the endpoint documents; the text must match.
  it.each<[string, () => Promise<void>, object]>([
    [
      'pick_job has no data member',
      () => techFirebase.pickJob(target),
      { centerId: 'SC001', jobId: 'doc-7', technicianName: 'Ravi', technicianId: 'tech-1', action: 'pick_job' },
    ],
    [
      'an empty technician id leaves the member out',
      () => techFirebase.pickJob({ ...target, technicianId: '' }),
      { centerId: 'SC001', jobId: 'doc-7', technicianName: 'Ravi', action: 'pick_job' },
    ],
    [
      'a missing technician id leaves the member out',
      () => techFirebase.pickJob(withoutId),
      { centerId: 'SC001', jobId: 'doc-7', technicianName: 'Ravi', action: 'pick_job' },
    ],
    [
      'update_status without a note sends an empty note',
      () => techFirebase.updateJobStatus({ ...target, newStatus: 'INSPECTION' }),
      {
        centerId: 'SC001',
        jobId: 'doc-7',
        technicianName: 'Ravi',
        technicianId: 'tech-1',
        action: 'update_status',
        data: { newStatus: 'INSPECTION', note: '' },
      },
    ],
    [
      'update_status passes its note on',
      () => techFirebase.updateJobStatus({ ...withoutId, newStatus: 'READY', note: 'Tested under load' }),
      {
        centerId: 'SC001',
        jobId: 'doc-7',
        technicianName: 'Ravi',
        action: 'update_status',
        data: { newStatus: 'READY', note: 'Tested under load' },
      },
    ],
    [
      'submit_estimation recomputes the money from the parts',
      () =>
        techFirebase.submitEstimation({
          ...target,
          applyGst: true,
          billingDescription: '  Armature rewound ',
          discountPercent: 150,
          estimatedCompletionDate: new Date(2025, 2, 1, 0, 0, 0, 0),
          note: '  brushes worn  ',
          serviceFee: 99.999,
          spares: [brushes, switchPart],
        }),
      {
        centerId: 'SC001',
        jobId: 'doc-7',
        technicianName: 'Ravi',
        technicianId: 'tech-1',
        action: 'submit_estimation',
        data: {
          spares: [
            { name: 'Carbon brush', qty: 2, unitPrice: 50.5, editedByOwner: true },
            { name: 'Switch', qty: 1, unitPrice: 100 },
          ],
          serviceFee: 100,
          applyGst: true,
          gstAmount: 18,
          discountPercent: 100,
          discountAmount: 201,
          total: 118,
          billingDescription: '  Armature rewound ',
          note: 'brushes worn',
          estimatedCompletionDate: '2025-03-01T00:00:00.000',
        },
      },
    ],
    [
      'submit_estimation without a date sends null',
      () =>
        techFirebase.submitEstimation({
          ...withoutId,
          applyGst: false,
          billingDescription: '',
          discountPercent: 10,
          note: '',
          serviceFee: 200,
          spares: [new SparePart({ name: 'Bearing', qty: 4, unitPrice: 250, editedByOwner: false })],
        }),
      {
        centerId: 'SC001',
        jobId: 'doc-7',
        technicianName: 'Ravi',
        action: 'submit_estimation',
        data: {
          spares: [{ name: 'Bearing', qty: 4, unitPrice: 250 }],
          serviceFee: 200,
          applyGst: false,
          gstAmount: 0,
          discountPercent: 10,
          discountAmount: 100,
          total: 1100,
          billingDescription: '',
          note: '',
          estimatedCompletionDate: null,
        },
      },
    ],
    [
      'update_estimation_spares sends the parts and the saved parts the edit was made on',
      () => techFirebase.updateEstimationSpares({ ...target, spares: [switchPart], baseSpares: [brushes] }),
      {
        centerId: 'SC001',
        jobId: 'doc-7',
        technicianName: 'Ravi',
        technicianId: 'tech-1',
        action: 'update_estimation_spares',
        data: {
          spares: [{ name: 'Switch', qty: 1, unitPrice: 100 }],
          baseSpares: [{ name: 'Carbon brush', qty: 2, unitPrice: 50.5, editedByOwner: true }],
        },
      },
    ],
    [
      'add_additional_spares sends the parts as additionalSpares and trims the reason',
      () => techFirebase.addAdditionalSpares({ ...target, reason: ' gear cracked\n', spares: [brushes] }),
      {
        centerId: 'SC001',
        jobId: 'doc-7',
        technicianName: 'Ravi',
        technicianId: 'tech-1',
        action: 'add_additional_spares',
        data: {
          additionalSpares: [{ name: 'Carbon brush', qty: 2, unitPrice: 50.5, editedByOwner: true }],
          reason: 'gear cracked',
        },
      },
    ],
  ])('%s', async (_name, send, expected) => {
    // The money in the first estimation row: parts 2 × 50.5 + 1 × 100 = 201, and the fee 99.999
    // rounds to 100. The discount of 150 is held to 100 percent and takes all 201 off the parts
    // but nothing off the fee. GST on the remaining 100 is 18, which gives 118. In the second row
    // 10 percent of the parts' 1000 is 100, so 1000 - 100 + 200 = 1100.
    await send();
    // One action makes exactly one request; a repeated one would show up here.
    expect(endpoint.received).toHaveLength(1);
    const [request] = endpoint.received;
    expect(request).toMatchObject({ method: 'POST', path: '/technicianAction' });
    expect(request?.headers['content-type']).toBe('application/json');
    // Comparing the text and not the parsed object makes the order of the members count, and also
    // tells a member that is left out from one that is sent as null.
    expect(request?.body).toBe(JSON.stringify(expected));
  });
});

describe('refusals', () => {
  // The answer's own text is used only when the body is a JSON object whose `error` is not null.
  // An `error` that is no text is shown as its JSON, as in the 409 row; a list, an HTML page or an
  // empty body gives the action's default message.
  it.each([
    ['a 400 with an error text', 400, '{"error":"Job already picked by Suresh"}', 'Job already picked by Suresh'],
    ['a 409 whose error is not text', 409, '{"error":{"code":7}}', '{"code":7}'],
    ['a 500 with an HTML body', 500, '<html><body>Internal Server Error</body></html>', 'Could not pick job. Please try again.'],
    ['a JSON list', 400, '["error"]', 'Could not pick job. Please try again.'],
    ['an error member that is null', 400, '{"error":null}', 'Could not pick job. Please try again.'],
    ['an object without error', 403, '{"message":"nope"}', 'Could not pick job. Please try again.'],
    ['an empty body', 502, '', 'Could not pick job. Please try again.'],
  ])('%s fails the action with its message', async (_name, status, body, message) => {
    endpoint.reply({ status, body });
    // The status travels on the error as well, so a caller can tell a 409 from a 500 even when
    // both carry the default message.
    await expect(techFirebase.pickJob(target)).rejects.toMatchObject({ name: 'ActionError', message, status });
    // The failure is logged once, with the same message that the caller receives.
    expect(logger.lines).toEqual([`Error picking job: ${message}`]);
  });

  it('succeeds on 200 whatever the body holds', async () => {
    // The body is not JSON at all, so the action would fail here if it tried to read the answer
    // after a 200.
    endpoint.reply({ status: 200, body: '<html>ok</html>', contentType: 'text/html' });
    await expect(techFirebase.pickJob(target)).resolves.toBeUndefined();
    expect(logger.lines).toEqual([]);
  });

  it('treats any other success code as a failure', async () => {
    // 204 is a success in HTTP, but the action takes 200 alone as done.
    endpoint.reply({ status: 204 });
    await expect(techFirebase.pickJob(target)).rejects.toThrow('Could not pick job. Please try again.');
  });

  // Each action has its own default message. A null in the last column marks the actions that
  // write no log line when they fail; their error still reaches the caller.
  it.each<[string, () => Promise<void>, string, string | null]>([
    ['pickJob', () => techFirebase.pickJob(target), 'Could not pick job. Please try again.', 'Error picking job: '],
    [
      'updateJobStatus',
      () => techFirebase.updateJobStatus({ ...target, newStatus: 'READY' }),
      'Could not update job status. Please try again.',
      'Error updating job status: ',
    ],
    [
      'submitEstimation',
      () =>
        techFirebase.submitEstimation({
          ...target,
          applyGst: false,
          billingDescription: '',
          discountPercent: 0,
          note: '',
          serviceFee: 0,
          spares: [],
        }),
      'Could not submit estimation. Please try again.',
      'Error submitting estimation: ',
    ],
    [
      'updateEstimationSpares',
      () => techFirebase.updateEstimationSpares({ ...target, spares: [], baseSpares: [] }),
      'Could not update spare details. Please try again.',
      null,
    ],
    [
      'addAdditionalSpares',
      () => techFirebase.addAdditionalSpares({ ...target, reason: 'x', spares: [] }),
      'Could not submit additional parts. Please try again.',
      null,
    ],
  ])('%s: default message and log line', async (_name, send, message, logPrefix) => {
    // A plain text body holds no `error` member, so each action has to fall back on its default.
    endpoint.reply({ status: 500, body: 'Internal Server Error', contentType: 'text/plain' });
    await expect(send()).rejects.toThrow(message);
    expect(logger.lines).toEqual(logPrefix === null ? [] : [`${logPrefix}${message}`]);
  });
});

describe('transport failures', () => {
  it('fails with the transport error itself when nothing answers', async () => {
    // Starting a server and stopping it again yields an address that was just in use and where
    // nothing listens now, so the connection fails at once without a fixed port number.
    const gone = await startEndpointServer();
    await gone.stop();
    // Only the backend is replaced; the logger from `beforeEach` stays in place and is read below.
    installPlatform({ backend: endpointAt(gone.url) });
    const failure = techFirebase.pickJob(target);
    // With no answer there is no refusal to report, so the caller gets the transport's error and
    // not an `ActionError` with a default text.
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    // The failure is logged as a refusal is, once and with the action's prefix; only the start is
    // checked, since the rest is the transport's own wording.
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(/^Error picking job: /);
  });

  it('gives up when the answer takes longer than the bound', async () => {
    endpoint.reply({ status: 200, body: '{}', delayMs: 2_000 });
    // The bound of 300 ms is far below the 2000 ms delay, so the action must give up long before
    // the answer comes, and the test does not wait out the real 20 seconds.
    const failure = techFirebase.updateJobStatus({ ...target, newStatus: 'READY' }, { timeoutMs: 300 });
    // A timeout is a `NetworkError` too; only its `reason` tells it from a refused connection.
    await expect(failure).rejects.toMatchObject({ name: 'NetworkError', reason: expect.stringMatching(/timeout/i) });
    expect(logger.lines[0]).toMatch(/^Error updating job status: /);
  });

  it('bounds every action by 20 seconds unless told otherwise', async () => {
    const bounds: number[] = [];
    // This port notes the bound it is given and then sends the request for real, so the actions
    // still succeed and both calls are reached.
    const recordingHttp: HttpPort = {
      postJson(url, body, timeoutMs) {
        bounds.push(timeoutMs);
        return fetchHttp.postJson(url, body, timeoutMs);
      },
    };
    installPlatform({ http: recordingHttp });
    await techFirebase.pickJob(target);
    // The second action is one that logs no failures, so the default bound is seen on both kinds
    // of action.
    await techFirebase.updateEstimationSpares({ ...target, spares: [], baseSpares: [] });
    // The number is written out so that a change of the constant fails here; comparing the bounds
    // with the constant alone would let any value pass.
    expect(ACTION_TIMEOUT_MS).toBe(20_000);
    expect(bounds).toEqual([20_000, 20_000]);
  });
});
