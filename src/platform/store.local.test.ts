/*
 * Runs LocalStore over a real WebSocket connection against a test backend whose server the tests
 * stop and start, and checks what listeners and reads get before, during and after an outage. A
 * test typically builds its own connection and store, collects deliveries in an array, and waits
 * on that array because results arrive asynchronously. The backend and its documents are shared
 * and tests may leave the server stopped, so the later ones begin by starting it. Writes go
 * straight to the backend, so a watching store learns of them from the server alone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { LocalBackendConnection, storeSocketUrl, type SocketLike } from './local_backend_connection';
import type { DocSnapshot } from '../../core/store/snapshot';
import { LocalStore } from './store.local';

/**
 * Assigned in beforeAll. The credential functions below read it when they are called, so they can
 * be built before it has a value.
 */
let backend: TestBackend;
/** Devices enrolled at the demo center and written into SCQ (a center of jobs alone). */
const atDemo = { credential: async () => (await backend.enrol('SC001')).credential };
const atQueue = { credential: () => backend.deviceAt('SCQ') };
const JOB = 'serviceCenters/SC001/jobs/job-002';

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Resolves with the earliest delivery that matches, including one that came before the call, so a
 * wait for news needs a condition that older deliveries fail. It looks again every 20 ms and
 * rejects after 8 seconds.
 */
function waitFor(deliveries: DocSnapshot[], condition: (doc: DocSnapshot) => boolean): Promise<DocSnapshot> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 8000;
    const poll = () => {
      const found = deliveries.find(condition);
      if (found) resolve(found);
      else if (Date.now() > deadline) reject(new Error(`no matching delivery among ${deliveries.length}`));
      else setTimeout(poll, 20);
    };
    poll();
  });
}

it('watches over the browser WebSocket, gets fresh results after the server restarts, and reads its cache while the server is away', async () => {
  const connection = new LocalBackendConnection(storeSocketUrl(backend.url), { ...atDemo, minBackoffMs: 50, maxBackoffMs: 200 });
  const store = new LocalStore(connection, { serverTimeoutMs: 1000, cacheStorage: localStorage });
  const deliveries: DocSnapshot[] = [];
  store.watchDoc(JOB, (doc) => deliveries.push(doc), (error) => { throw error; });
  // The store caches a document before handing it to the listener, so after this wait the offline
  // reads below have something to find.
  await waitFor(deliveries, (doc) => doc.data()?.jobStatus === 'REGISTERED');

  await backend.stopServer();
  expect((await store.getDoc(JOB, 'cache')).data()?.jobId).toBe('SC001-J1002');
  expect((await store.getDoc(JOB)).data()?.jobId).toBe('SC001-J1002');
  // A server read rethrows the failure even though the cache holds this very document; the default
  // read above fell back to it.
  await expect(store.getDoc(JOB, 'server')).rejects.toThrow('cannot be reached');
  await expect(store.getDoc('serviceCenters/SC001/jobs/never-seen', 'cache')).rejects.toThrow('not in the local cache');

  // A change made while this client is away reaches it once it has reconnected by itself.
  await backend.startServer();
  await backend.putDoc(JOB, { problemDescription: 'changed while the client was away' });
  await waitFor(deliveries, (doc) => doc.data()?.problemDescription === 'changed while the client was away');

  // A second client started on the same storage while the server is away answers from the persisted cache.
  store.flushCache();
  await backend.stopServer();
  // The cache's storage key includes the connection's URL, so the same URL and the same storage
  // are both needed to find what the first store flushed.
  const offline = new LocalStore(new LocalBackendConnection(storeSocketUrl(backend.url), atDemo), { cacheStorage: localStorage });
  const offlineDeliveries: DocSnapshot[] = [];
  offline.watchDoc(JOB, (doc) => offlineDeliveries.push(doc), () => undefined);
  await waitFor(offlineDeliveries, (doc) => doc.data()?.problemDescription === 'changed while the client was away');
  connection.close();
});

it('tells when its link goes down and comes back, and answers default reads from its cache at once while it is down', async () => {
  await backend.startServer();
  const connection = new LocalBackendConnection(storeSocketUrl(backend.url), { ...atDemo, minBackoffMs: 50, maxBackoffMs: 200 });
  // A server read would wait a minute: a read that waited for the server would time the test out.
  const store = new LocalStore(connection, { serverTimeoutMs: 60_000 });
  const states: boolean[] = [];
  // The listener is told the current state at once. Opening the link then reports false again,
  // which the store drops as no change, hence the single false expected below.
  const stop = store.watchLinkDown((down) => states.push(down));
  const technicians = 'serviceCenters/SC001/technicians';
  // This read and the list read after it also fill the cache, which has to hold both results
  // before the server stops.
  await store.getDoc(JOB, 'server');
  const listed = (await store.getDocs(technicians)).docs.length;
  expect(states).toEqual([false]);

  await backend.stopServer();
  // Reads skip the server once the store has noticed the close, so the test waits for that before
  // it reads.
  await vi.waitFor(() => expect(states).toEqual([false, true]));
  expect((await store.getDoc(JOB)).data()?.jobId).toBe('SC001-J1002');
  expect((await store.getDocs(technicians)).docs).toHaveLength(listed);

  await backend.startServer();
  await vi.waitFor(() => expect(states).toEqual([false, true, false]), { timeout: 8000 });
  stop();
  connection.close();
}, 20_000);

it('hands the same snapshot again for each document of a query result that did not change', async () => {
  await backend.startServer();
  const connection = new LocalBackendConnection(storeSocketUrl(backend.url), atDemo);
  const store = new LocalStore(connection);
  const results: Array<readonly DocSnapshot[]> = [];
  store.watchQuery('serviceCenters/SC001/jobs', { where: [['jobStatus', 'REGISTERED']] }, (snapshot) => results.push(snapshot.docs), (error) => {
    throw error;
  });
  await expect.poll(() => results.length).toBe(1);
  const [first] = results as [readonly DocSnapshot[]];
  // Any document of the result would do. The edit below leaves its jobStatus alone, so it stays in
  // the result and the positions of both results can be compared.
  const changed = first[0] as DocSnapshot;

  await backend.putDoc(`serviceCenters/SC001/jobs/${changed.id}`, { problemDescription: 'a second look' });
  await expect.poll(() => results.length).toBe(2);
  const second = results[1] as readonly DocSnapshot[];

  expect(second.map((doc) => doc.id)).toEqual(first.map((doc) => doc.id));
  for (const [index, doc] of second.entries()) {
    if (doc.id === changed.id) {
      expect(doc).not.toBe(first[index]);
      expect(doc.data()?.problemDescription).toBe('a second look');
    } else {
      // Compares identity, not content: an equal but rebuilt snapshot would fail here.
      expect(doc).toBe(first[index]);
    }
  }
  connection.close();
});

it('delivers a watched document again only when it changed, not each time the socket re-opens', async () => {
  await backend.startServer();
  const connection = new LocalBackendConnection(storeSocketUrl(backend.url), { ...atDemo, minBackoffMs: 50, maxBackoffMs: 200 });
  const store = new LocalStore(connection, { serverTimeoutMs: 5000 });
  const deliveries: DocSnapshot[] = [];
  store.watchDoc(JOB, (doc) => deliveries.push(doc), (error) => {
    throw error;
  });
  await expect.poll(() => deliveries.length).toBe(1);

  await backend.stopServer();
  await backend.startServer();
  // On the re-opened socket the watch is sent again ahead of this read, and answered ahead of it.
  await store.getDoc(JOB, 'server');
  // The repeated watch did bring the document again, but its text equals the last one handed on,
  // so the listener was not called.
  expect(deliveries).toHaveLength(1);

  await backend.putDoc(JOB, { problemDescription: 'changed after the blip' });
  await waitFor(deliveries, (doc) => doc.data()?.problemDescription === 'changed after the blip');
  expect(deliveries).toHaveLength(2);
  connection.close();
});

/** A browser WebSocket whose first results stay on their way while `held` is set: an answer that the dropped link never brought. */
function socketWithHeldResults(held: { on: boolean }) {
  return (url: string): SocketLike => {
    const socket = new WebSocket(url) as unknown as SocketLike;
    return new Proxy(socket, {
      get(target, key) {
        const value: unknown = Reflect.get(target, key);
        // Methods are bound to the real socket because the browser's WebSocket methods throw when
        // called on a proxy.
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
      set(target, key, value: unknown) {
        if (key !== 'onmessage' || typeof value !== 'function') return Reflect.set(target, key, value);
        const receive = value as (event: { data: unknown }) => void;
        return Reflect.set(target, key, (event: { data: unknown }) => {
          // The closing quote in the pattern matters: "doc" and "query" match, while "docChange",
          // "queryChanges" and replies pass through. The match also relies on "t" being the first
          // key of the message.
          const isFirstResult = typeof event.data === 'string' && /^\{"t":"(doc|query)"/.test(event.data);
          if (!(held.on && isFirstResult)) receive(event);
        });
      },
    });
  };
}

// Both cases reduce their result to one boolean, so the same body can test a document and a query.
it.each([
  ['a document', (store: LocalStore, next: (found: boolean) => void) => store.watchDoc(JOB, (doc) => next(doc.exists), () => undefined)],
  [
    'a query',
    (store: LocalStore, next: (found: boolean) => void) =>
      store.watchQuery('serviceCenters/SC001/jobs', { where: [['jobStatus', 'REGISTERED']] }, (result) => next(result.docs.length > 0), () => undefined),
  ],
])('shows %s from the cache when the link drops before the first result of its watch came', async (_, watch) => {
  await backend.startServer();
  const held = { on: false };
  const connection = new LocalBackendConnection(storeSocketUrl(backend.url), { ...atDemo, createSocket: socketWithHeldResults(held) });
  const store = new LocalStore(connection, { serverTimeoutMs: 5000 });
  const primed: boolean[] = [];
  // This first watch puts the result in the cache; without it the second watch would have nothing
  // to show when the link drops.
  const stopPriming = watch(store, (found) => primed.push(found));
  await expect.poll(() => primed).toEqual([true]);
  stopPriming();

  held.on = true;
  const shown: boolean[] = [];
  watch(store, (found) => shown.push(found));
  // The reply to this read is not held back. Once it is here, the watch sent before it has been
  // answered too, so the empty list below means the answer was withheld, not late.
  await store.getDoc(JOB, 'server');
  expect(shown).toEqual([]);
  await backend.stopServer();
  // On close the store shows the cached result to watches that have had no delivery yet, which
  // gives exactly one true.
  await expect.poll(() => shown).toEqual([true]);
  connection.close();
});

describe('changes applied to query results', () => {
  const QUEUE = 'serviceCenters/SCQ/jobs';
  const spec = { where: [['jobStatus', 'REGISTERED'] as const], limit: 3 };
  const view = (docs: readonly DocSnapshot[]) => docs.map((doc) => [doc.id, doc.data()?.note]);

  it('hands every listener the whole result in document-id order within its limit, as the server reads it', async () => {
    await backend.startServer();
    // Four documents match but the limit is three, so d4 starts outside the result, ready to move
    // up.
    for (const id of ['d1', 'd2', 'd3', 'd4']) await backend.putDoc(`${QUEUE}/${id}`, { jobStatus: 'REGISTERED', note: id });
    const connection = new LocalBackendConnection(storeSocketUrl(backend.url), atQueue);
    const store = new LocalStore(connection, { serverTimeoutMs: 500 });
    const queue: Array<readonly DocSnapshot[]> = [];
    const twin: Array<readonly DocSnapshot[]> = [];
    store.watchQuery(QUEUE, spec, (snapshot) => queue.push(snapshot.docs), (error) => { throw error; });
    const stopTwin = store.watchQuery(QUEUE, spec, (snapshot) => twin.push(snapshot.docs), (error) => { throw error; });
    await expect.poll(() => queue.length + twin.length).toBe(2);

    // Each step is a document id, the fields written and the ids expected after it. Moving d2 out
    // lets d4 in, adding d0 at the front pushes d4 out again, and editing d3 moves nothing.
    const steps: Array<[string, Record<string, string>, string[]]> = [
      ['d2', { jobStatus: 'INSPECTION' }, ['d1', 'd3', 'd4']],
      ['d0', { jobStatus: 'REGISTERED', note: 'd0' }, ['d0', 'd1', 'd3']],
      ['d3', { note: 'd3 again' }, ['d0', 'd1', 'd3']],
    ];
    for (const [id, data, expected] of steps) {
      const count = queue.length;
      await backend.putDoc(`${QUEUE}/${id}`, data);
      await expect.poll(() => queue.length).toBe(count + 1);
      const held = queue.at(-1) as readonly DocSnapshot[];
      expect(held.map((doc) => doc.id)).toEqual(expected);
      // The link is up, so this read is answered by the server, and the patched result is compared
      // with a fresh one.
      expect(view(held)).toEqual(view((await store.getDocs(QUEUE, spec)).docs));
    }
    // The last two deliveries lie either side of the d3 edit: d0 must be the same object in both,
    // and d3, at index 2, must carry the new note.
    const [beforeEdit, afterEdit] = queue.slice(-2) as [readonly DocSnapshot[], readonly DocSnapshot[]];
    expect(afterEdit[0]).toBe(beforeEdit[0]);
    expect(afterEdit[2]?.data()?.note).toBe('d3 again');
    expect(view(twin.at(-1) as readonly DocSnapshot[])).toEqual(view(afterEdit));

    // The other watch of the same query on this connection goes on alone.
    stopTwin();
    const twinCount = twin.length;
    await backend.putDoc(`${QUEUE}/d1`, { jobStatus: 'READY' });
    await expect.poll(() => view(queue.at(-1) as readonly DocSnapshot[])).toEqual([['d0', 'd0'], ['d3', 'd3 again'], ['d4', 'd4']]);
    expect(twin).toHaveLength(twinCount);

    // The cache holds the result as patched, for reads while the server is away.
    await backend.stopServer();
    // No getDocs ran after d1 left the result, so d0, d3 and d4 can be in the cache only because
    // the watch stored its patched result under the key this read uses.
    expect(view((await store.getDocs(QUEUE, spec)).docs)).toEqual(view(queue.at(-1) as readonly DocSnapshot[]));
    connection.close();
  });
});
