import { connect } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { wireTimestamp, type WireData } from '../core/protocol/local_backend_protocol';
import { postAction, rawRequest, backendWithStoreForFile } from './test_support';

const live = backendWithStoreForFile();
const CENTER = 'T1';
const techs: Record<string, string> = {};

async function owner(...args: string[]): Promise<string> {
  const result = await live.backend.owner(args);
  if (result.code !== 0) throw new Error(`owner ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout.trim().split('\n').pop() as string;
}

beforeEach(async () => {
  await live.backend.reset('empty');
  await owner('add-center', '--id', CENTER, '--name', 'Test Center');
  for (const name of ['Asha', 'Bala', 'Chitra', 'Dev']) techs[name] = await owner('add-technician', '--center', CENTER, '--name', name);
  await owner('set-technician', '--center', CENTER, '--name', 'Chitra', '--status', 'blocked');
  await owner('set-technician', '--center', CENTER, '--name', 'Dev', '--status', 'deleted');
  await live.enrolClient(CENTER);
});

const jobPath = (docId: string) => `serviceCenters/${CENTER}/jobs/${docId}`;

async function readJob(docId: string): Promise<Record<string, unknown>> {
  return (await live.client.store.getDoc(jobPath(docId), 'server')).data() ?? {};
}

/** A job placed directly in a given state, assigned to Asha unless the fields say otherwise. */
async function jobIn(fields: WireData, docId = 'job1'): Promise<string> {
  await live.backend.putDoc(jobPath(docId), {
    jobId: `JOB-${docId}`,
    assignedTechnicianId: techs.Asha as string,
    assignedTechnicianName: 'Asha',
    auditLog: [],
    ...fields,
  });
  return docId;
}

function action(name: string, docId: string, data?: unknown, technician = 'Asha'): Record<string, unknown> {
  return {
    centerId: CENTER,
    jobId: docId,
    technicianName: technician,
    technicianId: techs[technician] ?? '',
    action: name,
    ...(data === undefined ? {} : { data }),
  };
}

const millis = (value: unknown) => (value as { toMillis(): number }).toMillis();
const part = (name: string, qty: number, unitPrice: number) => ({ name, qty, unitPrice });
const parts = (count: number) => Array.from({ length: count }, (_, i) => part(`Part ${i}`, 1, 10));

describe('a whole job', () => {
  it('moves through every stage, keeping the stage times, the audit log and the work clock', async () => {
    const docId = await owner('register-job', '--center', CENTER, '--job-id', 'W-1', '--tool-type', 'Angle Grinder');
    const send = async (name: string, data?: unknown) => {
      const response = await postAction(live.backend.url, action(name, docId, data), live.credential);
      expect(response, `${name} ${JSON.stringify(data)}`).toEqual({ status: 200, json: { ok: true } });
      return readJob(docId);
    };
    /** A stopped clock banks exactly the run that just ended. */
    const expectBanked = (before: Record<string, unknown>, after: Record<string, unknown>) => {
      expect(after.techWorkStartedAt ?? null).toBeNull();
      expect(after.techWorkAccumulatedMs).toBe(
        (before.techWorkAccumulatedMs as number) + millis(after.updatedAt) - millis(before.techWorkStartedAt),
      );
    };
    const expectStarted = (after: Record<string, unknown>) => expect(millis(after.techWorkStartedAt)).toBe(millis(after.updatedAt));

    let job = await send('pick_job');
    expect(job).toMatchObject({ assignedTechnicianId: techs.Asha, assignedTechnicianName: 'Asha', assignedTechnicianNameKey: 'asha', jobStatus: 'REGISTERED' });
    expect(millis(job.assignedAt)).toBe(millis(job.updatedAt));
    expect(job.techWorkStartedAt).toBeUndefined();

    job = await send('update_status', { newStatus: 'INSPECTION', note: 'opened' });
    expect(millis(job.startTime)).toBe(millis(job.updatedAt));
    expectStarted(job);
    expect(job.techWorkAccumulatedMs).toBe(0);

    let previous = job;
    job = await send('submit_estimation', {
      spares: [part('Armature', 2, 400), part('Brush', 1, 200)],
      serviceFee: 200,
      applyGst: true,
      gstAmount: 1,
      discountPercent: 10,
      discountAmount: 1,
      total: 1,
      billingDescription: ' rewound ',
      note: 'motor burnt',
      estimatedCompletionDate: '2025-03-01T00:00:00.000',
    });
    expect(job.jobStatus).toBe('ESTIMATION_SENT');
    expect(job.estimation).toMatchObject({
      isLockedByTechnician: true,
      total: 1298,
      grandTotal: 1298,
      gstAmount: 198,
      discountAmount: 100,
      partsCost: 1000,
      billingDescription: 'rewound',
      estimatedCompletionDate: '2025-03-01T00:00:00.000',
      totals: { partsTotal: 1000, discountedParts: 900, total: 1298 },
    });
    expectBanked(previous, job);

    previous = job;
    expect((await live.backend.owner(['approve-estimation', '--center', CENTER, '--job', docId, '--discount', '0'])).code).toBe(0);
    job = await readJob(docId);
    expect(job.jobStatus).toBe('APPROVED');
    expect(job.estimation).toMatchObject({ total: 1416, ownerEditedFields: ['discountPercent'], ownerEdited: true });
    expectStarted(job);
    expect(job.techWorkAccumulatedMs).toBe(previous.techWorkAccumulatedMs);

    previous = job;
    job = await send('update_status', { newStatus: 'REPAIR_IN_PROGRESS', note: '' });
    expect(millis(job.techWorkStartedAt)).toBe(millis(previous.techWorkStartedAt));

    job = await send('update_estimation_spares', { spares: [part('Armature', 1, 400), part('Brush', 1, 200)] });
    expect(job.estimation).toMatchObject({ partsCost: 600, total: 944 });

    previous = job;
    job = await send('add_additional_spares', { additionalSpares: [part('Bearing', 2, 50)], reason: 'worn' });
    expect(job.pendingChangeOrder).toMatchObject({ status: 'pending_owner_review', spares: [part('Bearing', 2, 50)], reason: 'worn' });
    expectBanked(previous, job);

    const refused = await postAction(live.backend.url, action('update_status', docId, { newStatus: 'READY', note: '' }), live.credential);
    expect(refused).toEqual({
      status: 409,
      json: { error: 'Extra items are waiting for owner review. You cannot move to READY until they are approved.' },
    });

    expect((await live.backend.owner(['approve-extras', '--center', CENTER, '--job', docId])).code).toBe(0);
    job = await readJob(docId);
    expect(job.pendingChangeOrder).toBeNull();
    expect(job.estimation).toMatchObject({ partsCost: 700, total: 1062 });
    expectStarted(job);

    previous = job;
    job = await send('update_status', { newStatus: 'ON_HOLD', note: 'waiting for a part' });
    expectBanked(previous, job);
    job = await send('update_status', { newStatus: 'REPAIR_IN_PROGRESS', note: '' });
    expectStarted(job);
    const firstStart = job.startTime;

    previous = job;
    job = await send('update_status', { newStatus: 'READY', note: '' });
    expectBanked(previous, job);
    expect(millis(job.readyAt)).toBe(millis(job.updatedAt));
    expect(job.startTime).toEqual(firstStart);
    const ready = job;

    expect((await live.backend.owner(['deliver', '--center', CENTER, '--job', docId])).code).toBe(0);
    job = await readJob(docId);
    expect(job.jobStatus).toBe('DELIVERED');
    expect(millis(job.deliveredAt)).toBe(millis(job.updatedAt));
    expect(job.techWorkAccumulatedMs).toBe(ready.techWorkAccumulatedMs);

    const log = job.auditLog as Array<{ action: string; by: string; note: string }>;
    expect(log.map((entry) => entry.by)).toEqual(['owner', 'Asha', 'Asha', 'Asha', 'owner', 'Asha', 'Asha', 'Asha', 'owner', 'Asha', 'Asha', 'Asha', 'owner']);
    expect(log[3]).toMatchObject({ action: 'Estimation submitted', note: 'motor burnt' });
  });
});

describe('refusals', () => {
  type Case = [what: string, job: WireData | null, body: (docId: string) => Record<string, unknown>, status: number, error: RegExp];
  const cases: Case[] = [
    ['a center other than the device\'s own', {}, (id) => ({ ...action('pick_job', id), centerId: 'NOPE' }), 403, /enrolled at another service center/],
    ['an unknown technician', { jobStatus: 'REGISTERED' }, (id) => ({ ...action('pick_job', id), technicianId: undefined, technicianName: 'Nobody' }), 404, /Technician not found/],
    ['a deleted technician', { jobStatus: 'REGISTERED', assignedTechnicianId: '', assignedTechnicianName: '' }, (id) => action('pick_job', id, undefined, 'Dev'), 403, /removed/],
    ['a pick by a blocked technician', { jobStatus: 'REGISTERED', assignedTechnicianId: '', assignedTechnicianName: '' }, (id) => action('pick_job', id, undefined, 'Chitra'), 403, /blocked/],
    ['a status change by a blocked technician on his own job', { jobStatus: 'INSPECTION', assignedTechnicianId: '', assignedTechnicianName: 'Chitra' }, (id) => ({ ...action('update_status', id, { newStatus: 'ON_HOLD', note: '' }, 'Chitra'), technicianId: undefined }), 403, /You are blocked and cannot work on jobs/],
    ['an unknown job', null, (id) => action('pick_job', id), 404, /Job not found/],
    ['a pick of an assigned job', { jobStatus: 'REGISTERED' }, (id) => action('pick_job', id, undefined, 'Bala'), 409, /already been picked/],
    ['a pick of a job past REGISTERED', { jobStatus: 'INSPECTION', assignedTechnicianId: '', assignedTechnicianName: '' }, (id) => action('pick_job', id), 409, /Only registered/],
    ['a status change by another technician', { jobStatus: 'REGISTERED' }, (id) => action('update_status', id, { newStatus: 'INSPECTION', note: '' }, 'Bala'), 403, /not assigned to you/],
    ['a status change by name when the job names another id', { jobStatus: 'REGISTERED', assignedTechnicianId: 'someone-else' }, (id) => ({ ...action('update_status', id, { newStatus: 'INSPECTION' }), technicianId: undefined }), 403, /not assigned to you/],
    ['a move off the table', { jobStatus: 'REGISTERED' }, (id) => action('update_status', id, { newStatus: 'READY', note: '' }), 409, /cannot be moved to READY/],
    ['a technician setting APPROVED', { jobStatus: 'ESTIMATION_SENT' }, (id) => action('update_status', id, { newStatus: 'APPROVED', note: '' }), 409, /cannot be moved/],
    ['an unknown status', { jobStatus: 'REGISTERED' }, (id) => action('update_status', id, { newStatus: 'FIXED', note: '' }), 400, /Unknown status/],
    ['an estimation outside INSPECTION', { jobStatus: 'APPROVED' }, (id) => action('submit_estimation', id, { spares: [], serviceFee: 100, applyGst: false, discountPercent: 0 }), 409, /only while the job is in INSPECTION/],
    ['a second estimation', { jobStatus: 'INSPECTION', estimation: { isLockedByTechnician: true } }, (id) => action('submit_estimation', id, { spares: [], serviceFee: 100, applyGst: false, discountPercent: 0 }), 409, /already been submitted/],
    ['a spare edit in READY', { jobStatus: 'READY' }, (id) => action('update_estimation_spares', id, { spares: [part('A', 1, 1)] }), 409, /REPAIR_IN_PROGRESS or ON_HOLD/],
    ['extra parts in INSPECTION', { jobStatus: 'INSPECTION' }, (id) => action('add_additional_spares', id, { additionalSpares: [part('A', 1, 1)], reason: '' }), 409, /REPAIR_IN_PROGRESS, ON_HOLD or READY/],
    ['an extra part of quantity 0', { jobStatus: 'REPAIR_IN_PROGRESS' }, (id) => action('add_additional_spares', id, { additionalSpares: [part('A', 0, 1)], reason: '' }), 400, /Quantity must be at least 1/],
    ['101 parts in one request', { jobStatus: 'REPAIR_IN_PROGRESS' }, (id) => action('add_additional_spares', id, { additionalSpares: parts(101), reason: '' }), 400, /At most 100 parts can be sent at once/],
    ['extra parts past 100 waiting for review', { jobStatus: 'REPAIR_IN_PROGRESS', pendingChangeOrder: { status: 'pending_owner_review', spares: parts(60) } }, (id) => action('add_additional_spares', id, { additionalSpares: parts(41), reason: '' }), 413, /At most 100 extra parts can wait for the owner's review; 60 are waiting already/],
    ['a status note over 1,000 characters', { jobStatus: 'REPAIR_IN_PROGRESS' }, (id) => action('update_status', id, { newStatus: 'REPAIR_IN_PROGRESS', note: 'x'.repeat(1001) }), 400, /A note can be at most 1000 characters/],
    ['a reason for extra parts over 1,000 characters', { jobStatus: 'REPAIR_IN_PROGRESS' }, (id) => action('add_additional_spares', id, { additionalSpares: parts(1), reason: 'x'.repeat(1001) }), 400, /at most 1000 characters/],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_what, fields, body, status, error) => {
    const docId = fields === null ? 'missing' : await jobIn(fields);
    const before = fields === null ? undefined : await readJob(docId);
    const response = await postAction(live.backend.url, body(docId), live.credential);
    expect(response.status).toBe(status);
    expect(String(response.json.error)).toMatch(error);
    if (before) expect(await readJob(docId)).toEqual(before);
  });

  it.each([
    ['a submitted estimation', { jobStatus: 'INSPECTION' }, 'submit_estimation', { serviceFee: 100, applyGst: false, discountPercent: 0 }],
    ['a spare edit', { jobStatus: 'REPAIR_IN_PROGRESS', estimation: { spares: [part('Brush', 1, 150), part('Spring', 1, 20)] } }, 'update_estimation_spares', {}],
  ])('takes a part of quantity 0 in %s, as the estimation form allows it', async (_what, fields, name, terms) => {
    const docId = await jobIn(fields);
    const spares = [part('Brush', 1, 150), part('Spring', 0, 20)];
    expect((await postAction(live.backend.url, action(name, docId, { ...terms, spares }), live.credential)).status).toBe(200);
    expect((await readJob(docId)).estimation).toMatchObject({ spares, partsCost: 150 });
  });

  it('accepts the technician by name when the app has no id for him', async () => {
    const docId = await jobIn({ jobStatus: 'REGISTERED', assignedTechnicianId: '', assignedTechnicianName: '' });
    const response = await postAction(live.backend.url, { ...action('pick_job', docId, undefined, 'Bala'), technicianId: undefined }, live.credential);
    expect(response.status).toBe(200);
    expect(await readJob(docId)).toMatchObject({ assignedTechnicianId: techs.Bala, assignedTechnicianName: 'Bala' });
  });
});

describe('the current status sent again', () => {
  const earlier = (minutesAgo: number) => wireTimestamp(Date.now() - minutesAgo * 60_000);

  it.each(['PRE_REGISTERED', 'CUSTOMER_REJECTED', 'DELIVERED'])(
    'in %s changes nothing: no stage time, no log entry, "Status unchanged"',
    async (jobStatus) => {
      const docId = await jobIn({
        jobStatus,
        startTime: earlier(90),
        readyAt: earlier(60),
        deliveredAt: earlier(30),
        updatedAt: earlier(30),
        techWorkAccumulatedMs: 3_600_000,
      });
      const before = await readJob(docId);
      const response = await postAction(live.backend.url, action('update_status', docId, { newStatus: jobStatus, note: ' customer called ' }), live.credential);
      expect(response).toEqual({ status: 200, json: { ok: true, message: 'Status unchanged' } });
      expect(await readJob(docId)).toEqual(before);
    },
  );
});

describe('corrections of the saved parts', () => {
  const saved = [{ ...part('Armature', 2, 400), editedByOwner: true }, part('Brush', 1, 200)];
  const approvedJob = () =>
    jobIn({ jobStatus: 'REPAIR_IN_PROGRESS', estimation: { spares: saved, serviceFee: 0, applyGst: false, discountPercent: 0, total: 1000 } });
  const edit = (docId: string, spares: unknown[], baseSpares: unknown[] | undefined = saved) =>
    postAction(live.backend.url, action('update_estimation_spares', docId, { spares, ...(baseSpares ? { baseSpares } : {}) }), live.credential);

  it.each([
    ['a part added to the approved list', [...saved, part('Field coil', 1, 8100)], saved, 400, /can only be corrected/],
    ['an emptied list', [], saved, 400, /can only be corrected/],
    ['a part dropped, with no base list', [part('Brush', 1, 200)], undefined, 400, /can only be corrected/],
    ['a list built on parts the job no longer has', [part('Armature', 2, 400), part('Brush', 3, 200)], [part('Armature', 1, 400), part('Brush', 1, 200)], 409, /changed since this job was shown to you/],
  ])('refuses %s and writes nothing', async (_what, spares, base, status, error) => {
    const docId = await approvedJob();
    const before = await readJob(docId);
    const response = await edit(docId, spares, base);
    expect(response.status).toBe(status);
    expect(String(response.json.error)).toMatch(error);
    expect(await readJob(docId)).toEqual(before);
  });

  it('keeps the owner\'s mark on a part left alone, drops it on a part changed, and never takes it from the technician', async () => {
    const docId = await approvedJob();
    expect((await edit(docId, [part('Armature', 2, 400), { ...part('Brush', 2, 200), editedByOwner: true }])).status).toBe(200);
    expect((await readJob(docId)).estimation).toMatchObject({ spares: [saved[0], part('Brush', 2, 200)], partsCost: 1200 });

    const shown = [saved[0], part('Brush', 2, 200)];
    expect((await edit(docId, [part('Armature', 2, 350), part('Brush', 2, 200)], shown)).status).toBe(200);
    expect(((await readJob(docId)).estimation as { spares: unknown }).spares).toEqual([part('Armature', 2, 350), part('Brush', 2, 200)]);
  });

  it('saves the first of two edits sent from the same shown list and refuses the second, so neither is lost unseen', async () => {
    const docId = await approvedJob();
    const [first, second] = [
      await edit(docId, [saved[0], part('Brush', 5, 200)]),
      await edit(docId, [part('Armature', 2, 450), saved[1]]),
    ];
    expect(first).toEqual({ status: 200, json: { ok: true } });
    expect(second.status).toBe(409);
    expect(second.json.error).toBe('The spare parts were changed since this job was shown to you. Look at them again and make your change once more.');
    expect(((await readJob(docId)).estimation as { spares: unknown }).spares).toEqual([saved[0], part('Brush', 5, 200)]);
  });

  it.each([
    ['an extra part', { jobStatus: 'REPAIR_IN_PROGRESS' }, 'add_additional_spares', { additionalSpares: [{ ...part('Bearing', 1, 50), editedByOwner: true }], reason: '' }, (job: Record<string, unknown>) => (job.pendingChangeOrder as { spares: unknown }).spares],
    ['a submitted estimation', { jobStatus: 'INSPECTION' }, 'submit_estimation', { spares: [{ ...part('Bearing', 1, 50), editedByOwner: true }], serviceFee: 0, applyGst: false, discountPercent: 0 }, (job: Record<string, unknown>) => (job.estimation as { spares: unknown }).spares],
  ])('stores %s without an owner\'s mark the technician sent', async (_what, fields, name, data, partsOf) => {
    const docId = await jobIn(fields);
    expect((await postAction(live.backend.url, action(name, docId, data), live.credential)).status).toBe(200);
    expect(partsOf(await readJob(docId))).toEqual([part('Bearing', 1, 50)]);
  });
});

describe('two picks at once', () => {
  it('gives the job to exactly one technician; the other gets a 409 with a reason', async () => {
    const docId = await jobIn({ jobStatus: 'REGISTERED', assignedTechnicianId: '', assignedTechnicianName: '' });
    const [a, b] = await Promise.all([
      postAction(live.backend.url, action('pick_job', docId, undefined, 'Asha'), live.credential),
      postAction(live.backend.url, action('pick_job', docId, undefined, 'Bala'), live.credential),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const winner = a.status === 200 ? 'Asha' : 'Bala';
    const job = await readJob(docId);
    expect(job.assignedTechnicianName).toBe(winner);
    expect(job.auditLog).toHaveLength(1);
  });
});

describe('bad input', () => {
  const valid = () => action('update_status', 'job1', { newStatus: 'INSPECTION', note: '' });
  const cases: Array<[what: string, body: string, status: number, error: RegExp]> = [
    ['malformed JSON', '{"centerId": ', 400, /not valid JSON/],
    ['a body that is not an object', '[1, 2]', 400, /JSON object/],
    ['a number where a text belongs', JSON.stringify({ ...valid(), centerId: 7 }), 400, /centerId/],
    ['an unknown action', JSON.stringify({ ...valid(), action: 'delete_job' }), 400, /Unknown action: delete_job/],
    ['a job id with "/"', JSON.stringify({ ...valid(), jobId: 'job1/../other' }), 400, /jobId is not a valid id/],
    ['a center id of ".."', JSON.stringify({ ...valid(), centerId: '..' }), 400, /centerId is not a valid id/],
    ['a quantity given as text', JSON.stringify(action('update_estimation_spares', 'job1', { spares: [{ name: 'A', qty: '2', unitPrice: 5 }] })), 400, /spares\.0\.qty/],
    ['a body over 256 KB', JSON.stringify({ ...valid(), data: { newStatus: 'INSPECTION', note: 'x'.repeat(300 * 1024) } }), 413, /larger than 256 KB/],
  ];

  it.each(cases)('answers %s with its status and an error, and writes nothing', async (_what, body, status, error) => {
    await jobIn({ jobStatus: 'REGISTERED' });
    const before = await readJob('job1');
    const response = await postAction(live.backend.url, body, live.credential);
    expect(response.status).toBe(status);
    expect(String(response.json.error)).toMatch(error);
    expect(await readJob('job1')).toEqual(before);
  });

  it('reads a declared body of 6 MB to its end before answering 413, so a client that sends it all reads the answer', async () => {
    const body = Buffer.alloc(6 * 1024 * 1024, 'x');
    const head = `POST /technicianAction HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    const { writeError, reply } = await new Promise<{ writeError: Error | undefined; reply: string }>((resolve) => {
      let text = '';
      let written: Error | null | undefined;
      const socket = connect(live.backend.port, '127.0.0.1', () => {
        socket.write(head);
        socket.write(body, (error) => {
          written = error ?? null;
          socket.end();
        });
      });
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('error', (error) => (written ??= error));
      socket.on('close', () => resolve({ writeError: written ?? undefined, reply: text }));
    });
    expect(writeError).toBeUndefined();
    expect(reply).toMatch(/^HTTP\/1\.1 413[^]*"error":"Request body is larger than 256 KB"/);
  });

  it.each([
    ['GET', '/technicianAction', 405],
    ['POST', '/no/such/endpoint', 404],
    ['GET', '/assets/missing.js', 404],
    ['GET', '/%2e%2e/%2e%2e/package.json', 404],
  ])('answers %s %s with %i and an error text', async (method, path, status) => {
    const response = await fetch(`${live.backend.url}${path}`, { method });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error?: unknown }).error).toEqual(expect.any(String));
  });

  it.each([
    ['a plain request', 'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 400[^]*"error":"Malformed URL"/],
    ['a store socket upgrade', 'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n', /^$/],
  ])('answers %s whose target is no URL, and keeps serving', async (_what, request, reply) => {
    expect(await rawRequest(live.backend.port, request)).toMatch(reply);
    expect((await fetch(`${live.backend.url}/technicianAction`)).status).toBe(405);
  });
});
