import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  type DocumentData,
  type Firestore,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { type DocData, type DocSnapshot, docSnapshot, type QuerySnapshot } from '../../core/store/snapshot';
import { type FieldOp, isFieldOp, type QuerySpec, type ReadSource, type StorePort, type WhereValue } from './store';

/** The SDK's constraint builders, passed in so that the mapping can be checked on its own. */
export interface ConstraintBuilders<C> {
  where(field: string, op: '==', value: WhereValue): C;
  orderBy(field: string, direction: 'asc' | 'desc'): C;
  limit(count: number): C;
}

export function queryConstraints<C>(spec: QuerySpec, build: ConstraintBuilders<C>): C[] {
  const constraints = (spec.where ?? []).map(([field, value]) => build.where(field, '==', value));
  if (spec.orderBy !== undefined) constraints.push(build.orderBy(spec.orderBy.field, spec.orderBy.direction));
  if (spec.limit !== undefined) constraints.push(build.limit(spec.limit));
  return constraints;
}

/** The SDK's write-time sentinels, one per kind of `FieldOp`. */
export interface SentinelBuilders<S> {
  arrayUnion(...values: unknown[]): S;
  arrayRemove(...values: unknown[]): S;
  serverTimestamp(): S;
}

function sentinelFor<S>(op: FieldOp, sentinels: SentinelBuilders<S>): S {
  switch (op.__fieldOp) {
    case 'arrayUnion':
      return sentinels.arrayUnion(...op.values);
    case 'arrayRemove':
      return sentinels.arrayRemove(...op.values);
    case 'serverTimestamp':
      return sentinels.serverTimestamp();
  }
}

function isPlainMap(value: unknown): value is DocData {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Our field operations become the SDK's sentinels, at any depth of nested maps. */
export function toSdkData<S>(data: DocData, sentinels: SentinelBuilders<S>): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) {
    if (isFieldOp(value)) out[key] = sentinelFor(value, sentinels);
    else if (isPlainMap(value)) out[key] = toSdkData(value, sentinels);
    else out[key] = value;
  }
  return out;
}

/** The part of the SDK's document snapshot that the port exposes. */
export interface SdkDocSnapshot {
  readonly id: string;
  exists(): boolean;
  data(): DocumentData | undefined;
}

/** The SDK's `Timestamp` already has `toDate` and `toMillis`, so stored values pass as they are. */
export function fromSdkSnapshot(snapshot: SdkDocSnapshot): DocSnapshot {
  return docSnapshot(snapshot.id, snapshot.exists() ? snapshot.data() : undefined);
}

const sdkConstraints: ConstraintBuilders<QueryConstraint> = { where, orderBy, limit };
const sdkSentinels: SentinelBuilders<unknown> = { arrayUnion, arrayRemove, serverTimestamp };

const readers: Record<ReadSource, typeof getDoc> = {
  default: getDoc,
  server: getDocFromServer,
  cache: getDocFromCache,
};

/** The store port on Cloud Firestore; `firestore` is asked at each call, after start-up made it. */
export function firestoreStore(firestore: () => Firestore): StorePort {
  const queryOf = (collectionPath: string, spec: QuerySpec) =>
    query(collection(firestore(), collectionPath), ...queryConstraints(spec, sdkConstraints));
  const querySnapshot = (snapshot: { docs: readonly SdkDocSnapshot[] }): QuerySnapshot => ({
    docs: snapshot.docs.map(fromSdkSnapshot),
  });

  return {
    watchQuery(collectionPath, spec, next, error) {
      return onSnapshot(
        queryOf(collectionPath, spec),
        (snapshot) => next(querySnapshot(snapshot)),
        error,
      );
    },
    watchDoc(path, next, error) {
      return onSnapshot(
        doc(firestore(), path),
        (snapshot) => next(fromSdkSnapshot(snapshot)),
        error,
      );
    },
    async getDoc(path, source = 'default') {
      return fromSdkSnapshot(await readers[source](doc(firestore(), path)));
    },
    async getDocs(collectionPath, spec = {}) {
      return querySnapshot(await getDocs(queryOf(collectionPath, spec)));
    },
    async setMerge(path, data) {
      await setDoc(doc(firestore(), path), toSdkData(data, sdkSentinels), { merge: true });
    },
    async update(path, data) {
      await updateDoc(doc(firestore(), path), toSdkData(data, sdkSentinels));
    },
    // The SDK does not say when its channel is down; the browser knows when the device is offline.
    watchLinkDown(next) {
      const report = () => next(!navigator.onLine);
      report();
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      return () => {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
  };
}
