// The mapping between the store port and the SDK; store.firebase.emulator.test.ts runs the
// adapter against Cloud Firestore itself.
import {
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  type FieldValue,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import type { DocData } from '../../core/store/snapshot';
import { arrayRemove, arrayUnion, serverTimestamp, type QuerySpec } from './store';
import { fromSdkSnapshot, queryConstraints, toSdkData } from './store.firebase';

/**
 * The SDK's real factories, so the results can be compared with `isEqual`.
 */
const sdkSentinels = { arrayUnion: sdkArrayUnion, arrayRemove: sdkArrayRemove, serverTimestamp: sdkServerTimestamp };

describe('query mapping', () => {
  // Each function returns its own name and arguments as a plain array, so the constraints and
  // their order can be compared without a Firestore instance.
  const recording = {
    where: (field: string, op: string, value: unknown) => ['where', field, op, value],
    orderBy: (field: string, direction: string) => ['orderBy', field, direction],
    limit: (count: number) => ['limit', count],
  };

  // Each row holds a title, a spec and the expected calls. A filter is a field and value pair, and
  // the mapping supplies the "==". An absent part of the spec must add no constraint.
  it.each<[string, QuerySpec, unknown[]]>([
    ['no filter and no limit', {}, []],
    ['a limit only', { limit: 100 }, [['limit', 100]]],
    [
      'equality filters in order, then the limit',
      { where: [['jobStatus', 'REGISTERED'], ['isDeleted', false]], limit: 1 },
      [['where', 'jobStatus', '==', 'REGISTERED'], ['where', 'isDeleted', '==', false], ['limit', 1]],
    ],
    [
      'filters, then the order, then the limit',
      { where: [['assignedTechnicianId', 't1']], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 500 },
      [['where', 'assignedTechnicianId', '==', 't1'], ['orderBy', 'createdAt', 'desc'], ['limit', 500]],
    ],
  ])('%s', (_name, spec, expected) => {
    expect(queryConstraints(spec, recording)).toEqual(expected);
  });
});

describe('field operations become the SDK sentinels', () => {
  it('maps each kind, in nested maps too, and leaves plain values alone', () => {
    // A Date is an object too, but must not be walked like a nested map; the `toBe` below checks
    // that the very same object comes through.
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
    // Looks in the top level unless given a nested map; the cast is needed because document data
    // is not typed as sentinels.
    const sentinel = (key: string, inner: DocData = mapped) => inner[key] as FieldValue;
    expect(sentinel('technicianFcmTokens').isEqual(sdkArrayUnion('t1', 't2'))).toBe(true);
    // The counter-check: `isEqual` tells the elements apart, so the match above means that both
    // tokens were carried over.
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
    // In the SDK `exists` is a method, while the port's snapshot has a plain boolean; copying the
    // function across would make a missing document look truthy.
    const snapshot = fromSdkSnapshot({ id: 'SC1', exists: () => exists, data: () => data });
    expect(snapshot).toMatchObject({ id: 'SC1', exists });
    // A missing document must give undefined, not an empty object.
    expect(snapshot.data()).toEqual(data);
  });
});
