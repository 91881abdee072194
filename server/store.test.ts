/*
 * Checks the document store from the client's side, against a backend that the whole file shares.
 * Writes go in through the backend or a client store, and results come back as watch deliveries,
 * server reads or the output of owner commands. Documents stay from one case to the next, so ids
 * and statuses left by earlier cases matter to later ones. The last case restarts the server,
 * after which it opens a new connection of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverTimestamp } from '../core/store/query';
import { MillisTimestamp } from '../core/store/timestamp';
import type { DocSnapshot, QuerySnapshot } from '../core/store/snapshot';
import { Deliveries, field, ids, openDevice, openStore, backendWithStoreForFile } from './test_support';

const live = backendWithStoreForFile();
const JOBS = 'serviceCenters/SC9/jobs';

beforeAll(async () => {
  // The center is added before the client is enrolled in it. Its name is read again later to show
  // that refused writes left it alone.
  await live.backend.owner(['add-center', '--id', 'SC9', '--name', 'Test Center']);
  await live.enrolClient('SC9');
});

describe('watches', () => {
  it('delivers a query in document-id order within its limit, and every write that changes it', async () => {
    // Written out of id order on purpose, so that the expected order cannot come from the order of
    // insertion. `j2` fails the filter, and `j4` matches but lies past the limit of 2.
    const jobs: Array<[string, string]> = [['j3', 'REGISTERED'], ['j1', 'REGISTERED'], ['j2', 'INSPECTION'], ['j4', 'REGISTERED']];
    for (const [id, status] of jobs) {
      await live.backend.putDoc(`${JOBS}/${id}`, { jobStatus: status });
    }
    const queue = new Deliveries<QuerySnapshot>();
    const stop = live.client.store.watchQuery(JOBS, { where: [['jobStatus', 'REGISTERED']], limit: 2 }, queue.next, queue.error);
    // Waits for a delivery with the wanted ids instead of counting deliveries, so results in
    // between do no harm.
    await queue.until((s) => ids(s).join() === 'j1,j3', 'the first two registered jobs');

    await live.backend.putDoc(`${JOBS}/j0`, { jobStatus: 'REGISTERED' });
    // `j0` sorts before the rest, so the matches are j0, j1, j3, j4 and the limit pushes `j3` out.
    await queue.until((s) => ids(s).join() === 'j0,j1', 'the new job first');

    await live.backend.putDoc(`${JOBS}/j1`, { jobStatus: 'INSPECTION' });
    // With `j1` gone, `j3` must come back to fill the second place. Dropping `j1` from the last
    // result would not be enough; the query has to be read again.
    await queue.until((s) => ids(s).join() === 'j0,j3', 'j1 leaves the result');

    stop();
    const count = queue.values.length;
    await live.backend.putDoc(`${JOBS}/j5`, { jobStatus: 'REGISTERED' });
    await live.client.store.getDoc(`${JOBS}/j5`, 'server');
    expect(queue.values).toHaveLength(count);
  });

  it('reports a missing document as not existing, then its data once written, with timestamps as timestamps', async () => {
    const job = new Deliveries<DocSnapshot>();
    live.client.store.watchDoc(`${JOBS}/later`, job.next, job.error);
    await job.until((s) => !s.exists, 'a missing document');
    // `{ __ts: … }` is how a timestamp is written in stored data; the client must hand it back as
    // a `MillisTimestamp` with the same milliseconds.
    await live.backend.putDoc(`${JOBS}/later`, { jobStatus: 'READY', readyAt: { __ts: 1_700_000_000_000 } });
    const written = await job.until((s) => s.exists, 'the written document');
    expect(field(written, 'readyAt')).toBeInstanceOf(MillisTimestamp);
    expect((field(written, 'readyAt') as MillisTimestamp).toMillis()).toBe(1_700_000_000_000);
  });

  // `users/u1` and `serviceCenters//jobs/j1` have an even number of segments, as a document path
  // needs, so the wrong root or the empty segment alone must cause the refusal.
  // `serviceCenters/SC9/jobs` has three and so names a collection.
  it.each([
    ['a path outside serviceCenters', 'users/u1'],
    ['a relative segment', 'serviceCenters/../x'],
    ['an empty segment', 'serviceCenters//jobs/j1'],
    ['a collection path for a document', 'serviceCenters/SC9/jobs'],
  ])('sends an error event for %s', async (_case, path) => {
    const watch = new Deliveries<DocSnapshot>();
    live.client.store.watchDoc(path, watch.next, watch.error);
    expect((await watch.untilError()).message).toMatch(/path/i);
    expect(watch.values).toHaveLength(0);
  });
});

describe('device writes', () => {
  it('saves the device\'s own token on its device document, a new one in place of the old, stamping the server time', async () => {
    const device = await openDevice(live.backend, 'SC9');
    const path = `serviceCenters/SC9/devices/${device.deviceId}`;
    // Sends a notice to the center and returns the command's output, whose connection count shows
    // whether the device's token is in use: 1 before the writes, 0 once the token is null.
    const reached = async () => (await live.backend.owner(['notify', '--center', 'SC9', '--type', 'general_notice'])).stdout;
    const before = Date.now();
    expect(await reached()).toMatch(/to 1 device connection/);
    await device.store.setMerge(path, { token: 'local-newer', updatedAt: serverTimestamp() });
    const stored = await live.backend.readDoc(path);
    expect(stored?.token).toBe('local-newer');
    // `readDoc` gives the stored form, so the time is read from `__ts`. One second of slack keeps
    // a small clock difference from failing the check.
    expect((stored?.updatedAt as { __ts: number }).__ts).toBeGreaterThanOrEqual(before - 1000);

    await device.store.setMerge(path, { token: null, updatedAt: serverTimestamp() });
    expect(await reached()).toMatch(/to 0 device connection/);
    device.connection.close();
  });

  // `j0` exists from the first watch case. The last row names a center that does not exist, which
  // a merge would create if it were let through, hence the check for null below.
  it.each([
    ['a job field', `${JOBS}/j0`, { jobStatus: 'DELIVERED' }, /only its own device document/],
    ['a center field', 'serviceCenters/SC9', { name: 'Renamed' }, /only its own device document/],
    ['another center', 'serviceCenters/NOPE', { name: 'New' }, /only its own device document/],
  ])('refuses %s and changes nothing', async (_case, path, data, message) => {
    await expect(live.client.store.setMerge(path, data)).rejects.toThrow(message);
    expect(field(await live.client.store.getDoc('serviceCenters/SC9', 'server'), 'name')).toBe('Test Center');
    expect(await live.backend.readDoc('serviceCenters/NOPE')).toBeNull();
  });
});

describe('persistence', () => {
  it('keeps every document across a restart of the server', async () => {
    await live.backend.putDoc(`${JOBS}/kept`, { jobStatus: 'ON_HOLD', at: { __ts: 42 } });
    await live.backend.stopServer();
    await live.backend.startServer();
    // Uses the credential issued before the restart, so the enrolment must have survived as well
    // as the document.
    const fresh = openStore(live.backend.url, live.credential);
    const doc = await fresh.store.getDoc(`${JOBS}/kept`, 'server');
    // Closed before the checks, so that a failed expectation does not leave the connection open.
    fresh.connection.close();
    expect(field(doc, 'jobStatus')).toBe('ON_HOLD');
    expect((field(doc, 'at') as MillisTimestamp).toMillis()).toBe(42);
  });
});
