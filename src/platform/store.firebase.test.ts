// @vitest-environment node
// The SDK's Node build talks gRPC, which the in-process emulator serves; jsdom would pick the
// browser build instead.
import { createServer } from 'node:net';
import { FirestoreServer } from '@firestore-emulator/server';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  connectFirestoreEmulator,
  doc,
  type FieldValue,
  type Firestore,
  getFirestore,
  runTransaction,
  serverTimestamp as sdkServerTimestamp,
  terminate,
  Timestamp,
} from 'firebase/firestore';
import type { DocData, QuerySnapshot } from './snapshot';
import { arrayRemove, arrayUnion, serverTimestamp, type QuerySpec } from './store';
import { firestoreStore, fromSdkSnapshot, queryConstraints, toSdkData } from './store.firebase';
import { isStoreTimestamp } from './timestamp';

const sdkSentinels = { arrayUnion: sdkArrayUnion, arrayRemove: sdkArrayRemove, serverTimestamp: sdkServerTimestamp };

describe('query mapping', () => {
  const recording = {
    where: (field: string, op: string, value: unknown) => ['where', field, op, value],
    limit: (count: number) => ['limit', count],
  };

  it.each<[string, QuerySpec, unknown[]]>([
    ['no filter and no limit', {}, []],
    ['a limit only', { limit: 100 }, [['limit', 100]]],
    [
      'equality filters in order, then the limit',
      { where: [['jobStatus', 'REGISTERED'], ['isDeleted', false]], limit: 1 },
      [['where', 'jobStatus', '==', 'REGISTERED'], ['where', 'isDeleted', '==', false], ['limit', 1]],
    ],
  ])('%s', (_name, spec, expected) => {
    expect(queryConstraints(spec, recording)).toEqual(expected);
  });
});

describe('field operations become the SDK sentinels', () => {
  it('maps each kind, in nested maps too, and leaves plain values alone', () => {
    const when = new Date(5000);
    const mapped = toSdkData(
      {
        technicianFcmTokens: arrayUnion('t1', 't2'),
        stale: arrayRemove('t0'),
        lastTechTokenUpdate: serverTimestamp(),
        nested: { at: serverTimestamp(), plain: 1 },
        list: ['a'],
        when,
      },
      sdkSentinels,
    );
    const sentinel = (key: string, inner: DocData = mapped) => inner[key] as FieldValue;
    expect(sentinel('technicianFcmTokens').isEqual(sdkArrayUnion('t1', 't2'))).toBe(true);
    expect(sentinel('technicianFcmTokens').isEqual(sdkArrayUnion('t1'))).toBe(false);
    expect(sentinel('stale').isEqual(sdkArrayRemove('t0'))).toBe(true);
    expect(sentinel('lastTechTokenUpdate').isEqual(sdkServerTimestamp())).toBe(true);
    const nested = mapped.nested as DocData;
    expect(sentinel('at', nested).isEqual(sdkServerTimestamp())).toBe(true);
    expect(nested.plain).toBe(1);
    expect(mapped.list).toEqual(['a']);
    expect(mapped.when).toBe(when);
  });
});

describe('snapshot mapping', () => {
  it.each([
    ['an existing document', true, { name: 'Shop' }],
    ['a missing document', false, undefined],
  ])('%s', (_name, exists, data) => {
    const snapshot = fromSdkSnapshot({ id: 'SC1', exists: () => exists, data: () => data });
    expect(snapshot).toMatchObject({ id: 'SC1', exists });
    expect(snapshot.data()).toEqual(data);
  });
});

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * The emulator answers one listen target per connection and does not implement the write stream,
 * so every case reads through a client of its own, and documents are seeded with a transaction,
 * which commits in one call.
 */
describe('read paths against the Firestore emulator', () => {
  const emulator = new FirestoreServer();
  let port = 0;
  let clientCount = 0;
  const clients: Firestore[] = [];

  function newClient(): Firestore {
    const app = initializeApp({ projectId: 'demo-technician', apiKey: 'demo', appId: 'demo' }, `client-${clientCount++}`);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, '127.0.0.1', port);
    clients.push(firestore);
    return firestore;
  }

  function newStore() {
    const firestore = newClient();
    return firestoreStore(() => firestore);
  }

  async function seed(documents: Record<string, DocData>): Promise<void> {
    const firestore = newClient();
    await runTransaction(firestore, async (transaction) => {
      for (const [path, data] of Object.entries(documents)) transaction.set(doc(firestore, path), data);
    });
  }

  beforeAll(async () => {
    port = await freePort();
    await emulator.start(port);
    await seed({
      'serviceCenters/SC1': { name: 'Shop One', openedAt: Timestamp.fromMillis(1_700_000_000_000) },
      'serviceCenters/SC1/jobs/j1': { jobStatus: 'REGISTERED' },
      'serviceCenters/SC1/jobs/j2': { jobStatus: 'INSPECTION' },
      'serviceCenters/SC1/jobs/j3': { jobStatus: 'REGISTERED' },
      'serviceCenters/SC1/jobs/j4': { jobStatus: 'REGISTERED' },
    });
  });

  afterAll(async () => {
    for (const client of clients) {
      await terminate(client);
      await deleteApp(client.app);
    }
    emulator.stop();
  });

  it.each(['default', 'server'] as const)('reads an existing document (%s source), timestamps intact', async (source) => {
    const snapshot = await newStore().getDoc('serviceCenters/SC1', source);
    expect(snapshot.exists).toBe(true);
    expect(snapshot.data()?.name).toBe('Shop One');
    const openedAt = snapshot.data()?.openedAt;
    expect(isStoreTimestamp(openedAt) && openedAt.toMillis()).toBe(1_700_000_000_000);
  });

  it('reports a missing document as not existing, without data', async () => {
    const snapshot = await newStore().getDoc('serviceCenters/SC404', 'server');
    expect(snapshot).toMatchObject({ id: 'SC404', exists: false });
    expect(snapshot.data()).toBeUndefined();
  });

  it('answers a cache read with what an earlier read brought in', async () => {
    const store = newStore();
    await store.getDoc('serviceCenters/SC1', 'server');
    const cached = await store.getDoc('serviceCenters/SC1', 'cache');
    expect(cached.data()?.name).toBe('Shop One');
  });

  it('queries with equality filters and a limit, in document-id order', async () => {
    const snapshot = await newStore().getDocs('serviceCenters/SC1/jobs', {
      where: [['jobStatus', 'REGISTERED']],
      limit: 2,
    });
    expect(snapshot.docs.map((document) => document.id)).toEqual(['j1', 'j3']);
  });

  it('watches a query and delivers the complete result again after a change', async () => {
    const results: string[][] = [];
    const secondResult = new Promise<void>((resolve, reject) => {
      const stop = newStore().watchQuery(
        'serviceCenters/SC1/jobs',
        { where: [['jobStatus', 'INSPECTION']] },
        (snapshot: QuerySnapshot) => {
          results.push(snapshot.docs.map((document) => document.id));
          if (results.length === 1) seed({ 'serviceCenters/SC1/jobs/j5': { jobStatus: 'INSPECTION' } }).catch(reject);
          else {
            stop();
            resolve();
          }
        },
        reject,
      );
    });
    await secondResult;
    expect(results).toEqual([['j2'], ['j2', 'j5']]);
  });

  it('watches one document', async () => {
    const snapshot = await new Promise<DocData | undefined>((resolve, reject) => {
      const stop = newStore().watchDoc(
        'serviceCenters/SC1',
        (next) => {
          stop();
          resolve(next.data());
        },
        reject,
      );
    });
    expect(snapshot?.name).toBe('Shop One');
  });
});
