/*
 * Runs the owner's commands and checks their exit codes, printed text and stored documents, and
 * what open watches and push connections receive. Most tests call a shared live backend, which is
 * emptied before each test and given center SC7 with an enrolled client. The command line suites
 * start child processes instead, the last one on a temporary folder of its own. Across the tests,
 * code 2 marks bad arguments or unknown ids and code 1 a command refused for the state it found.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../src/platform/messaging';
import type { QuerySnapshot } from '../core/store/snapshot';
import { ADMIN_TOKEN_FILE } from './admin_token';
import { openDatabase } from './db';
import { SERVER_FILE } from './server_file';
import { DocumentStore } from './store';
import { postEnrol, printedEnrolmentKey } from './test_harness';
import { Deliveries, ids, backendWithStoreForFile, openDevice } from './test_support';

const run = promisify(execFile);
const live = backendWithStoreForFile();

// The order matters: the reset removes the previous test's data, and SC7 has to exist before a
// client enrols in it. As a top-level hook it also runs before the suites that mostly work
// elsewhere.
beforeEach(async () => {
  await live.backend.reset('empty');
  await live.backend.owner(['add-center', '--id', 'SC7', '--name', 'Owner Test']);
  await live.enrolClient('SC7');
});

/**
 * Commands that create something print the bare id last. The trim removes the closing newline,
 * which would otherwise leave an empty piece at the end of the split.
 */
const lastLine = (stdout: string) => stdout.trim().split('\n').pop() as string;

/**
 * Registers a job in SC7 and returns its document id, not its job number. Passing `stderr` to
 * `expect` puts the command's own message into a failure.
 */
async function registered(...extra: string[]): Promise<string> {
  const result = await live.backend.owner(['register-job', '--center', 'SC7', ...extra]);
  expect(result.code, result.stderr).toBe(0);
  return lastLine(result.stdout);
}

describe('bad arguments and unknown ids', () => {
  // Some rows also fix the order of checks. Ghost does not exist, yet the status `sleepy` is what
  // gets reported; job `x` does not exist either, yet the bad discount and the short spare are.
  // Options must therefore be validated before anything is looked up.
  it.each([
    [['frobnicate'], /Unknown command: frobnicate/],
    [['add-center', '--id', 'sc 1', '--name', 'X'], /center id is 2 to 20/],
    [['add-center', '--id', 'SC7', '--name', 'Again'], /already exists/],
    [['add-technician', '--center', 'SC7'], /Missing --name/],
    [['add-technician', '--center', 'NOPE', '--name', 'A'], /Unknown service center: NOPE/],
    [['set-technician', '--center', 'SC7', '--name', 'Ghost', '--status', 'active'], /Unknown technician/],
    [['set-technician', '--center', 'SC7', '--name', 'Ghost', '--status', 'sleepy'], /--status must be one of/],
    [['register-job', '--center', 'SC7', '--colour', 'red'], /Unknown option '--colour'/],
    [['deliver', '--center', 'SC7', '--job', 'no-such-job'], /Unknown job at SC7: no-such-job/],
    [['deliver', '--center', 'SC7', '--job', '../x'], /Unknown job/],
    [['approve-estimation', '--center', 'SC7', '--job', 'x', '--discount', '150'], /--discount must be a number from 0 to 100/],
    [['approve-estimation', '--center', 'SC7', '--job', 'x', '--spare', '1:Brush'], /INDEX:NAME:QTY:PRICE/],
    [['notify', '--center', 'SC7'], /Missing --type/],
  ])('%j exits with 2 and says why', async (args, message) => {
    const result = await live.backend.owner(args);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
  });

  it.each([
    ['approve-estimation', /is REGISTERED; approving the estimation needs ESTIMATION_SENT/],
    ['reject-estimation', /needs ESTIMATION_SENT/],
    ['approve-extras', /no extra parts waiting/],
    ['deliver', /delivery needs READY/],
  ])('%s on a job in the wrong state exits with 1 and changes nothing', async (command, message) => {
    // A fresh job is REGISTERED, with no estimation sent and no extra parts waiting, so it is in
    // the wrong state for each of these commands.
    const docId = await registered();
    // Reads the server's copy here and again after the command, so the comparison is about what is
    // stored and not about what the client remembers.
    const before = (await live.client.store.getDoc(`serviceCenters/SC7/jobs/${docId}`, 'server')).data();
    const result = await live.backend.owner([command, '--center', 'SC7', '--job', docId]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect((await live.client.store.getDoc(`serviceCenters/SC7/jobs/${docId}`, 'server')).data()).toEqual(before);
  });
});

describe('what the commands do', () => {
  // Traces the counter: SC7-J5033 is typed, Q-1 does not disturb the sequence, and the next
  // allocated number is 5034. Typing SC7-J6000 then moves the sequence on, so 6001 follows and is
  // what the counter document holds at the end.
  it('numbers jobs on from the highest number the center has, and past any number the owner typed', async () => {
    const jobIdOf = async (docId: string) => (await live.backend.readDoc(`serviceCenters/SC7/jobs/${docId}`))?.jobId;
    await registered('--job-id', 'SC7-J5033');
    await registered('--job-id', 'Q-1');
    expect(await jobIdOf(await registered())).toBe('SC7-J5034');
    await registered('--job-id', 'SC7-J6000');
    expect(await jobIdOf(await registered())).toBe('SC7-J6001');
    expect(await live.backend.readDoc('serviceCenters/SC7/private/counters')).toEqual({ lastJobNumber: 6001 });
  });

  it('registers a job into the open queue and pushes it, and notify, to the center\'s devices', async () => {
    const { connection, messaging } = await openDevice(live.backend, 'SC7');
    // The push handler and the queue watch are both attached before the job is registered, so
    // neither can miss it.
    const pushes = new Deliveries<PushMessage>();
    messaging.onForegroundMessage(pushes.next);
    const queue = new Deliveries<QuerySnapshot>();
    live.client.store.watchQuery('serviceCenters/SC7/jobs', { where: [['jobStatus', 'REGISTERED']], limit: 100 }, queue.next, queue.error);

    // The service type is typed as `express` but expected as `Advanced` below, because
    // `register-job` normalizes it before the job is written.
    const docId = await registered('--job-id', 'Q-9', '--brand', 'Bosch', '--tool-type', 'Angle Grinder', '--issue', 'Sparking', '--service-type', 'express');

    const snapshot = await queue.until((s) => ids(s).includes(docId), 'the new job in the queue');
    expect(snapshot.docs[0]?.data()).toMatchObject({ jobId: 'Q-9', brandName: 'Bosch', serviceType: 'Advanced', jobStatus: 'REGISTERED' });
    const push = await pushes.until(() => true, 'a push message');
    expect(push.data).toMatchObject({ type: 'job_registered', jobId: docId, centerId: 'SC7', title: 'New job registered' });
    expect(push.data.body).toContain('Q-9');
    expect(push.data.eventId).toBe(push.messageId);

    expect((await live.backend.owner(['notify', '--center', 'SC7', '--type', 'general_notice', '--title', 'Stock', '--body', 'Brushes arrived'])).code).toBe(0);
    // Waits by type, because the push for the registration came through this same handler.
    const notice = await pushes.until((message) => message.data.type === 'general_notice', 'the notice');
    expect(notice.data).toMatchObject({ jobId: '', centerId: 'SC7', title: 'Stock', body: 'Brushes arrived' });
    connection.close();
  });

  it('approves an estimation with owner edits, marking each edited field', async () => {
    const docId = await registered();
    // Puts the job straight into the state that approval needs, without playing through the
    // technician's steps.
    await live.backend.putDoc(`serviceCenters/SC7/jobs/${docId}`, {
      jobStatus: 'ESTIMATION_SENT',
      estimation: { spares: [{ name: 'Brush', qty: 1, unitPrice: 100 }], serviceFee: 100, applyGst: true, discountPercent: 0, isLockedByTechnician: true },
    });
    // The spare reads INDEX:NAME:QTY:PRICE, and its name holds a colon itself. `2:Switch: 2
    // pole:2:50` has to give index 2, name `Switch: 2 pole`, quantity 2 and price 50, so splitting
    // at each colon and taking four pieces would not do.
    const result = await live.backend.owner([
      'approve-estimation', '--center', 'SC7', '--job', docId, '--gst', 'off', '--spare', '2:Switch: 2 pole:2:50',
    ]);
    expect(result.code, result.stderr).toBe(0);
    // One Brush at 100, two switches at 50 and the service fee of 100 make 300; with GST off and
    // no discount nothing else changes the total.
    expect(result.stdout).toContain('(total ₹300.00)');
    const job = (await live.client.store.getDoc(`serviceCenters/SC7/jobs/${docId}`, 'server')).data();
    // `gstAmount` is listed as edited although the owner gave only `--gst off`, since the amount
    // changes with the switch.
    expect(job).toMatchObject({
      jobStatus: 'APPROVED',
      estimation: {
        spares: [{ name: 'Brush', qty: 1, unitPrice: 100 }, { name: 'Switch: 2 pole', qty: 2, unitPrice: 50, editedByOwner: true }],
        applyGst: false,
        total: 300,
        ownerEditedFields: ['applyGst', 'gstAmount', 'spares'],
        ownerEdited: true,
      },
    });
  });

  it('blocks a technician so that the status watch sees it at once', async () => {
    const techId = lastLine((await live.backend.owner(['add-technician', '--center', 'SC7', '--name', 'Meena'])).stdout);
    const watch = new Deliveries<QuerySnapshot>();
    live.client.store.watchQuery('serviceCenters/SC7/technicians', { where: [['name', 'Meena']], limit: 1 }, watch.next, watch.error);
    // The active state has to arrive first. The later wait then shows that this open watch
    // received the change, not that it started after it.
    await watch.until((s) => s.docs[0]?.data()?.status === 'active', 'an active technician');
    // The name was stored as `Meena` and is given here as `meena`: the command finds a technician
    // whatever the letter case.
    expect((await live.backend.owner(['set-technician', '--center', 'SC7', '--name', 'meena', '--status', 'blocked'])).code).toBe(0);
    const blocked = await watch.until((s) => s.docs[0]?.data()?.status === 'blocked', 'the blocked technician');
    expect(blocked.docs[0]?.id).toBe(techId);
    expect(blocked.docs[0]?.data()).toMatchObject({ isBlocked: true, isActive: false });
  });

  it('adds a removed technician back under his old id, so that the status watch by name sees him active', async () => {
    const techId = lastLine((await live.backend.owner(['add-technician', '--center', 'SC7', '--name', 'Ravi'])).stdout);
    expect((await live.backend.owner(['set-technician', '--center', 'SC7', '--name', 'Ravi', '--status', 'deleted'])).code).toBe(0);
    const again = await live.backend.owner(['add-technician', '--center', 'SC7', '--name', 'Ravi']);
    expect(again.code, again.stderr).toBe(0);
    expect(lastLine(again.stdout)).toBe(techId);
    // Expects exactly one row. A second document created under the same name would fail here, and
    // so would a leftover `isDeleted` flag on the old one.
    const named = await live.client.store.getDocs('serviceCenters/SC7/technicians', { where: [['name', 'Ravi']] });
    expect(named.docs.map((doc) => [doc.id, doc.data()?.status, doc.data()?.isDeleted])).toEqual([[techId, 'active', false]]);
  });

  it('labels the document id that register-job prints, on the line above the bare id', async () => {
    const result = await live.backend.owner(['register-job', '--center', 'SC7', '--job-id', 'L-1']);
    const lines = result.stdout.trim().split('\n');
    // Scripts read the last line, so the explanation must come before it. The pattern below allows
    // no spaces, which keeps any label off the id's own line.
    expect(lines.at(-2)).toBe('Its document id, for --job (the job id L-1 works too):');
    expect(lines.at(-1)).toMatch(/^\S+$/);
  });

  it('lists the jobs and what each waits for from the owner; --waiting lists only those', async () => {
    const queued = await registered('--job-id', 'J-Q', '--brand', 'Bosch', '--tool-type', 'Drill');
    const sent = await registered('--job-id', 'J-E');
    const ready = await registered('--job-id', 'J-R');
    const extras = await registered('--job-id', 'J-X');
    // These writes name just the fields that change. The jobs are still found by their `jobId`
    // afterwards, so `putDoc` has to merge into the stored document here, not replace it.
    await live.backend.putDoc(`serviceCenters/SC7/jobs/${sent}`, { jobStatus: 'ESTIMATION_SENT', assignedTechnicianName: 'Ravi' });
    await live.backend.putDoc(`serviceCenters/SC7/jobs/${ready}`, { jobStatus: 'READY' });
    await live.backend.putDoc(`serviceCenters/SC7/jobs/${extras}`, {
      jobStatus: 'REPAIR_IN_PROGRESS',
      pendingChangeOrder: { status: 'pending_owner_review', spares: [{ name: 'Brush', qty: 1, unitPrice: 10 }] },
    });

    const all = await live.backend.owner(['jobs', '--center', 'SC7']);
    expect(all.code, all.stderr).toBe(0);
    // The space after the id keeps one job id from matching a longer one that starts with the same
    // characters.
    const line = (jobId: string, stdout: string) => stdout.split('\n').find((text) => text.startsWith(`${jobId} `));
    expect(line('J-Q', all.stdout)).toBe(`J-Q  (--job ${queued}) · REGISTERED · Bosch Drill · in the queue`);
    expect(line('J-E', all.stdout)).toContain(`ESTIMATION_SENT · no tool given · Ravi · waiting for: approve-estimation or reject-estimation`);
    expect(line('J-R', all.stdout)).toContain('waiting for: deliver');
    expect(line('J-X', all.stdout)).toContain('waiting for: approve-extras or reject-extras');
    expect(lastLine(all.stdout)).toBe('4 job(s) at SC7');

    // Of the four jobs the queued one waits on nobody at the desk, which leaves three.
    const waiting = await live.backend.owner(['jobs', '--center', 'SC7', '--waiting']);
    expect(line('J-Q', waiting.stdout)).toBeUndefined();
    expect(lastLine(waiting.stdout)).toBe('3 job(s) waiting for the owner at SC7');
    expect((await live.backend.owner(['jobs', '--center', 'NOPE'])).code).toBe(2);
  });

  it('seeds the demo data: SC001, open as demo data, five technicians and jobs in every status', async () => {
    const result = await live.backend.owner(['seed', '--app-url', 'https://shop.example:8443']);
    expect(result.code).toBe(0);
    expect(lastLine(result.stdout)).toBe('SC001');
    expect(result.stdout).toMatch(/SC001 is open \(demo data\)/);
    const key = printedEnrolmentKey(result.stdout);
    expect(result.stdout).toContain(`https://shop.example:8443/select?sc=SC001&key=${key}`);
    // The demo center exists by now, so seeding again without `--reset` is refused with code 1.
    expect((await live.backend.owner(['seed'])).code).toBe(1);
    await live.enrolClient('SC001');
    const technicians = (await live.client.store.getDocs('serviceCenters/SC001/technicians')).docs.map((doc) => doc.data()?.status);
    // Sorted because the order of the documents is not what is being tested; the mix of statuses
    // is.
    expect(technicians.sort()).toEqual(['active', 'active', 'active', 'blocked', 'busy']);
    const jobs = (await live.client.store.getDocs('serviceCenters/SC001/jobs')).docs.map((doc) => doc.data() ?? {});
    expect(jobs.length).toBeGreaterThanOrEqual(30);
    expect(new Set(jobs.map((job) => job.jobStatus)).size).toBe(10);
    expect(jobs.some((job) => (job.pendingChangeOrder as { status?: string } | undefined)?.status === 'pending_owner_review')).toBe(true);
    expect(jobs.some((job) => (job.estimation as { ownerEdited?: boolean } | undefined)?.ownerEdited === true)).toBe(true);
    // A reset clears the whole store and not just the demo center: SC7, created before this test,
    // must be gone too.
    expect((await live.backend.owner(['seed', '--reset'])).code).toBe(0);
    expect(await live.backend.readDoc('serviceCenters/SC7')).toBeNull();
  });
});

describe('enrolling phones', () => {
  // Fails the test at once when a command does not exit with 0, so the tests of refusals below
  // call the backend directly.
  const owner = async (...args: string[]) => {
    const result = await live.backend.owner(args);
    expect(result.code, result.stderr).toBe(0);
    return result.stdout;
  };

  it('add-center prints a new key and the link of the center\'s QR code; a center is never open', async () => {
    const stdout = await owner('add-center', '--id', 'SC8', '--name', 'New Shop', '--app-url', 'https://10.0.0.5:8080');
    const key = printedEnrolmentKey(stdout);
    // Six groups of four characters and one of two, joined by hyphens: 6 × 4 + 2 = 26 characters.
    expect(stdout).toMatch(/Enrolment key of SC8: (\w{4}-){6}\w{2}\n/);
    expect(stdout).toContain(`Enrolment link (the center's QR code): https://10.0.0.5:8080/select?sc=SC8&key=${key}`);
    expect(lastLine(stdout)).toBe('SC8');
    // `toEqual` compares the whole document, so any field beside the key and its rotation time
    // would fail the test.
    expect(await live.backend.readDoc('serviceCenters/SC8/private/enrolment')).toEqual({ key, rotatedAt: { __ts: expect.any(Number) } });
    expect((await postEnrol(live.backend.url, 'SC8', '')).status).toBe(403);
  });

  it('enrolment-key prints the same key until --rotate, which keeps the enrolled devices enrolled', async () => {
    const first = printedEnrolmentKey(await owner('enrolment-key', '--center', 'SC7'));
    // Printing the key must not change it, or a QR code already handed out would stop working.
    expect(printedEnrolmentKey(await owner('enrolment-key', '--center', 'SC7'))).toBe(first);
    const rotated = await owner('enrolment-key', '--center', 'SC7', '--rotate');
    expect(rotated).toMatch(/devices enrolled with the old one stay enrolled/);
    expect(printedEnrolmentKey(rotated)).not.toBe(first);
    // After the rotation the old key no longer enrols a device, while the client that enrolled
    // before it can still read the center below.
    expect((await postEnrol(live.backend.url, 'SC7', first)).status).toBe(403);
    expect((await live.client.store.getDoc('serviceCenters/SC7', 'server')).exists).toBe(true);
  });

  it('enrolment-key --qr draws the link as a QR code for the terminal', async () => {
    const stdout = await owner('enrolment-key', '--center', 'SC7', '--qr');
    // Block characters can draw two rows of the code in one line of text. The smallest QR code is
    // 21 modules high, so even then it needs 11 lines, hence more than 10.
    const block = stdout.split('\n').filter((line) => /[█▀▄]/.test(line));
    expect(block.length).toBeGreaterThan(10);
  });

  it('devices lists each device with its enrolment time and whether it has a push token; revoke-device removes one', async () => {
    const withToken = await openDevice(live.backend, 'SC7');
    const listed = await owner('devices', '--center', 'SC7');
    // The two devices are the client enrolled before each test, which has no push token, and the
    // one opened here, which has.
    expect(listed).toMatch(/^2 device\(s\) enrolled at SC7\n/);
    expect(listed).toMatch(new RegExp(`${withToken.deviceId}  enrolled \\d{4}-\\d\\d-\\d\\dT[^ ]+  push token\\n`));
    expect(listed).toMatch(/ {2}no push token\n/);
    expect(await owner('revoke-device', '--center', 'SC7', '--device', withToken.deviceId)).toMatch(/must enrol again/);
    expect(await owner('devices', '--center', 'SC7')).toMatch(/^1 device\(s\)/);
    withToken.connection.close();
  });

  it.each([
    [['enrolment-key'], /Missing --center/],
    [['enrolment-key', '--center', 'NOPE'], /Unknown service center: NOPE/],
    [['enrolment-key', '--center', 'SC7', '--app-url', 'ftp://x'], /--app-url must be an http/],
    [['revoke-device', '--center', 'SC7', '--device', 'ghost'], /No device ghost is enrolled at SC7/],
    [['devices', '--center', 'NOPE'], /Unknown service center/],
  ])('%j exits with 2 and says why', async (args, message) => {
    const result = await live.backend.owner(args);
    expect(result).toMatchObject({ code: 2, stderr: expect.stringMatching(message) });
  });
});

/**
 * Runs the real command line in a child process. `execFile` rejects when the exit code is not 0,
 * so the second handler turns that error into a result of the same shape, and tests can read
 * `code` in both cases.
 */
const cliIn = (dataDir: string, args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args, '--data', dataDir]).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  );

describe('the command line', () => {
  const cli = (args: string[]) => cliIn(live.backend.dataDir, args);

  it('goes through the running server, so that open watches see the change', async () => {
    const queue = new Deliveries<QuerySnapshot>();
    // The command runs in another process, so this watch can see the job only if the write passed
    // through the running server.
    live.client.store.watchQuery('serviceCenters/SC7/jobs', {}, queue.next, queue.error);
    const result = await cli(['register-job', '--center', 'SC7', '--job-id', 'CLI-1']);
    expect(result.code, result.stderr).toBe(0);
    await queue.until((s) => ids(s).includes(lastLine(result.stdout)), 'the job registered from the command line');
  });

  it('writes the database directly when no server runs, and exits with 2 on an unknown id', async () => {
    await live.backend.stopServer();
    try {
      const created = await cli(['add-technician', '--center', 'SC7', '--name', 'Offline Tech']);
      expect(created.code, created.stderr).toBe(0);
      const unknown = await cli(['deliver', '--center', 'SC7', '--job', 'ghost']);
      expect(unknown).toMatchObject({ code: 2, stderr: expect.stringMatching(/Unknown job at SC7: ghost/) });
    } finally {
      // Placed in `finally` so that a failed assertion does not leave the shared backend stopped
      // for the tests after it.
      await live.backend.startServer();
    }
    // Read through the restarted server, which shows that the direct write reached the database
    // the server uses.
    const names = (await live.client.store.getDocs('serviceCenters/SC7/technicians')).docs.map((doc) => doc.data()?.name);
    expect(names).toContain('Offline Tech');
  });
});

describe('the command line on a data folder of its own', () => {
  let dataDir = '';
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'owner-cli-'));
    // Vitest runs the function returned from `beforeEach` as cleanup after the test, so each test
    // gets a new folder and leaves none behind.
    return () => rmSync(dataDir, { recursive: true, force: true });
  });

  // Reads the database file itself, with no server or command in between, and closes it even when
  // the query throws.
  function storedJobIds(): unknown[] {
    const db = openDatabase(dataDir);
    try {
      return new DocumentStore(db).query('serviceCenters/SC7/jobs').map((job) => job.data?.jobId);
    } finally {
      db.close();
    }
  }

  it('gives 20 registrations at once, with no server, 20 different job numbers', async () => {
    expect((await cliIn(dataDir, ['add-center', '--id', 'SC7', '--name', 'Owner Test'])).code).toBe(0);
    // Twenty separate processes compete for one database, so taking a number and writing the job
    // must exclude other processes too, not just other calls in the same one.
    const results = await Promise.all(Array.from({ length: 20 }, () => cliIn(dataDir, ['register-job', '--center', 'SC7'])));
    expect(results.map((result) => result.code)).toEqual(Array<number>(20).fill(0));
    const jobIds = storedJobIds();
    expect(new Set(jobIds).size).toBe(20);
    // Numbering starts at 1001 in a new center and ends at 1020 here. With four digits throughout,
    // sorting as text gives the numeric order.
    expect(jobIds.toSorted()).toEqual(Array.from({ length: 20 }, (_, i) => `SC7-J${1001 + i}`));
  });

  it('writes nothing, and says why, while the server announced on the folder does not answer', async () => {
    expect((await cliIn(dataDir, ['add-center', '--id', 'SC7', '--name', 'Owner Test'])).code).toBe(0);
    // A port nobody listens on, announced by a process that lives (this one).
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the listener again leaves a real port
    // number with nobody behind it.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The pid is that of this test process, so the announced server appears to be alive; with the
    // token file in place as well, the missing answer is what the command runs into.
    writeFileSync(join(dataDir, SERVER_FILE), JSON.stringify({ port, pid: process.pid }));
    writeFileSync(join(dataDir, ADMIN_TOKEN_FILE), 'token\n');

    const result = await cliIn(dataDir, ['register-job', '--center', 'SC7']);
    expect(result).toMatchObject({ code: 1, stderr: expect.stringMatching(/did not answer, and nothing was written/) });
    // An empty list shows that the command did not fall back to writing the database directly, as
    // it does when no server is announced.
    expect(storedJobIds()).toEqual([]);
  });
});
