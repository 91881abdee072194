// The Firestore store adapter against the Cloud Firestore emulator: the web SDK's reads, writes
// (its write stream), field operations and watches, as the app uses them.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore, terminate, Timestamp } from 'firebase/firestore';
import { inject } from 'vitest';
import { clearEmulatorProject } from '../../scripts/firestore_emulator';
import { Deliveries, ids } from '../../server/test_support';
import type { DocData, DocSnapshot, QuerySnapshot } from '../../core/store/snapshot';
import { arrayRemove, arrayUnion, serverTimestamp, type StorePort } from './store';
import { firestoreStore } from './store.firebase';
import { isStoreTimestamp } from '../../core/store/timestamp';

/**
 * Firebase tools treat a project id starting with "demo-" as having no live resources behind it.
 */
const PROJECT = 'demo-store-adapter';
const host = inject('firestoreEmulatorHost');
/**
 * Kept so that `afterAll` can close each client; the length also numbers the app names.
 */
const clients: Firestore[] = [];

function newClient(): Firestore {
  // Each client needs its own app name: initialising the same name again would return the existing
  // app, and with it the same Firestore instance and cache.
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo', appId: 'demo' }, `client-${clients.length}`);
  const firestore = getFirestore(app);
  const [hostname, port] = host.split(':') as [string, string];
  // The SDK accepts this only before the instance's first operation, so it is done before the
  // client is handed out.
  connectFirestoreEmulator(firestore, hostname, Number(port));
  clients.push(firestore);
  return firestore;
}

/**
 * Every store has a client and cache of its own, so a new store can't answer from what `writer`
 * holds locally.
 */
function newStore(): StorePort {
  const firestore = newClient();
  return firestoreStore(() => firestore);
}

let writer: StorePort;

async function seed(documents: Record<string, DocData>): Promise<void> {
  // The writes may land in any order, since Firestore lets a job exist before its parent document
  // does.
  await Promise.all(Object.entries(documents).map(([path, data]) => writer.setMerge(path, data)));
}

beforeAll(() => {
  writer = newStore();
});

beforeEach(async () => {
  // Clearing comes first because `seed` merges: fields left by an earlier test would otherwise
  // survive in the seeded documents.
  await clearEmulatorProject(host, PROJECT);
  await seed({
    'serviceCenters/SC1': { name: 'Shop One', openedAt: Timestamp.fromMillis(1_700_000_000_000), technicianFcmTokens: ['t0'] },
    'serviceCenters/SC1/jobs/j1': { jobStatus: 'REGISTERED' },
    'serviceCenters/SC1/jobs/j2': { jobStatus: 'INSPECTION' },
    'serviceCenters/SC1/jobs/j3': { jobStatus: 'REGISTERED' },
    'serviceCenters/SC1/jobs/j4': { jobStatus: 'REGISTERED' },
  });
});

afterAll(async () => {
  for (const client of clients) {
    // Firestore is shut down before the app it belongs to is deleted.
    await terminate(client);
    await deleteApp(client.app);
  }
});

/**
 * A value that is no timestamp gives undefined, so the expectation fails instead of the call
 * throwing.
 */
const millisOf = (value: unknown) => (isStoreTimestamp(value) ? value.toMillis() : undefined);

describe('reads', () => {
  it.each(['default', 'server'] as const)('reads an existing document (%s source), timestamps intact', async (source) => {
    const snapshot = await newStore().getDoc('serviceCenters/SC1', source);
    expect(snapshot.exists).toBe(true);
    expect(snapshot.data()?.name).toBe('Shop One');
    expect(millisOf(snapshot.data()?.openedAt)).toBe(1_700_000_000_000);
  });

  it('reports a missing document as not existing, without data', async () => {
    const snapshot = await newStore().getDoc('serviceCenters/SC404', 'server');
    expect(snapshot).toMatchObject({ id: 'SC404', exists: false });
    expect(snapshot.data()).toBeUndefined();
  });

  it('answers a cache read with what an earlier read brought in', async () => {
    // Both reads must use one store, because the cache belongs to its client; a new store would
    // have nothing to answer with.
    const store = newStore();
    await store.getDoc('serviceCenters/SC1', 'server');
    const cached = await store.getDoc('serviceCenters/SC1', 'cache');
    expect(cached.data()?.name).toBe('Shop One');
  });

  it('queries with equality filters and a limit, in document-id order', async () => {
    // j1, j3 and j4 match and j2 does not; the limit of 2 then cuts off j4.
    const snapshot = await newStore().getDocs('serviceCenters/SC1/jobs', { where: [['jobStatus', 'REGISTERED']], limit: 2 });
    expect(ids(snapshot)).toEqual(['j1', 'j3']);
  });
});

describe('writes', () => {
  // Reads through a new client from the server, so a check sees what was stored and not the
  // writer's local view.
  const read = async (path = 'serviceCenters/SC1') => (await newStore().getDoc(path, 'server')).data() ?? {};

  it('merges into nested maps and creates a missing document', async () => {
    await writer.setMerge('serviceCenters/SC1', { settings: { language: 'hi' } });
    // Names only `printer`; if the merge replaced the whole `settings` map, `language` would be
    // lost.
    await writer.setMerge('serviceCenters/SC1', { settings: { printer: 'P1' } });
    await writer.setMerge('serviceCenters/SC2', { name: 'Shop Two' });
    expect(await read()).toMatchObject({ name: 'Shop One', settings: { language: 'hi', printer: 'P1' } });
    expect(await read('serviceCenters/SC2')).toEqual({ name: 'Shop Two' });
  });

  it('adds tokens once, removes them, and stamps the server time', async () => {
    const before = Date.now();
    // t0 is already in the list from the seed, so the union adds only t1 after it.
    await writer.setMerge('serviceCenters/SC1', { technicianFcmTokens: arrayUnion('t1', 't0'), lastTechTokenUpdate: serverTimestamp() });
    expect((await read()).technicianFcmTokens).toEqual(['t0', 't1']);
    // Removing a value that isn't in the list is no error: t0 goes, "missing" is ignored and t1
    // stays.
    await writer.update('serviceCenters/SC1', { technicianFcmTokens: arrayRemove('t0', 'missing') });
    const after = await read();
    expect(after.technicianFcmTokens).toEqual(['t1']);
    // The emulator's clock is this machine's; a second either way covers the rounding of the stamp.
    expect(millisOf(after.lastTechTokenUpdate)).toBeGreaterThanOrEqual(before - 1000);
    expect(millisOf(after.lastTechTokenUpdate)).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it('refuses an update of a missing document and writes nothing', async () => {
    await expect(writer.update('serviceCenters/SC404', { technicianFcmTokens: arrayRemove('t0') })).rejects.toThrow();
    // The rejection alone would not show that no document was created, so the server is asked as
    // well.
    expect((await newStore().getDoc('serviceCenters/SC404', 'server')).exists).toBe(false);
  });
});

describe('watches', () => {
  it('delivers the complete result again after each change, written by another client', async () => {
    const deliveries = new Deliveries<QuerySnapshot>();
    // The watch runs on another client than `writer`, so each change has to reach it through the
    // emulator.
    const stop = newStore().watchQuery('serviceCenters/SC1/jobs', { where: [['jobStatus', 'INSPECTION']] }, deliveries.next, deliveries.error);
    // The first result is awaited before anything is written; otherwise j5 could already be part
    // of it and the addition would not be seen as a change.
    await deliveries.until((snapshot) => ids(snapshot).join() === 'j2', 'the first result');
    await writer.setMerge('serviceCenters/SC1/jobs/j5', { jobStatus: 'INSPECTION' });
    await deliveries.until((snapshot) => ids(snapshot).join() === 'j2,j5', 'the added job');
    // The document still exists but no longer matches the filter, so the result must drop it:
    // "j2,j5" becomes "j5".
    await writer.update('serviceCenters/SC1/jobs/j2', { jobStatus: 'READY' });
    await deliveries.until((snapshot) => ids(snapshot).join() === 'j5', 'the job that left the status');
    stop();
    expect(deliveries.errors).toEqual([]);
  });

  it('watches one document through its changes and its removal', async () => {
    const deliveries = new Deliveries<DocSnapshot>();
    const stop = newStore().watchDoc('serviceCenters/SC1', deliveries.next, deliveries.error);
    await deliveries.until((snapshot) => snapshot.data()?.name === 'Shop One', 'the document');
    await writer.setMerge('serviceCenters/SC1', { name: 'Renamed' });
    await deliveries.until((snapshot) => snapshot.data()?.name === 'Renamed', 'the change');
    // Wipes the data behind the watch's back; the watch must then deliver a snapshot that does not
    // exist, rather than end or fail.
    await clearEmulatorProject(host, PROJECT);
    await deliveries.until((snapshot) => !snapshot.exists, 'the removal');
    stop();
  });
});
