// Cloud Firestore answers a query that filters on one field and orders by another only with a
// composite index, and its emulator does not ask for one: a missing index would first show on a
// deployed center, as a list that fails. Every list query of the app must have its index declared.
import indexes from '../../firestore/firestore.indexes.json';
import { JobStatus } from '../../core/models/app_models';
import { installPlatform, resetPlatform } from '../platform/registry';
import type { QuerySpec } from '../platform/store';
import { storeStub } from '../platform/testing/store_stub';
import { FirebaseService } from './firebase_service';

const firebase = new FirebaseService();

interface DeclaredIndex {
  readonly collectionGroup: string;
  readonly fields: ReadonlyArray<{ readonly fieldPath: string; readonly order: string }>;
}

function queriesOf(open: () => void): Array<{ path: string; spec: QuerySpec }> {
  const queries: Array<{ path: string; spec: QuerySpec }> = [];
  const store = storeStub(
    {
      watchQuery(path, spec) {
        queries.push({ path, spec });
        return () => undefined;
      },
    },
    'the job lists',
  );
  installPlatform({ store });
  open();
  return queries;
}

/** The composite index a query needs, as firestore.indexes.json names it; none when single fields serve. */
function neededIndex(path: string, spec: QuerySpec): DeclaredIndex | undefined {
  const equalities = (spec.where ?? []).map(([field]) => field).filter((field) => field !== spec.orderBy?.field);
  if (spec.orderBy === undefined || equalities.length === 0) return undefined;
  return {
    collectionGroup: path.slice(path.lastIndexOf('/') + 1),
    fields: [
      ...equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
      { fieldPath: spec.orderBy.field, order: spec.orderBy.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' },
    ],
  };
}

afterEach(() => resetPlatform());

it.each([
  ['the queue', () => firebase.getJobsStream('SC001', { status: JobStatus.REGISTERED })],
  ["all of a center's jobs", () => firebase.getJobsStream('SC001')],
  ["a technician's jobs", () => firebase.getTechnicianJobsStream('SC001', 'tech-1', 'Asha')],
])('declares the index of every query of %s', (_list, live) => {
  const queries = queriesOf(() => live().listen(() => undefined, () => undefined));
  expect(queries.length).toBeGreaterThan(0);
  for (const { path, spec } of queries) {
    const needed = neededIndex(path, spec);
    if (needed) expect(indexes.indexes).toContainEqual(expect.objectContaining(needed));
  }
});
