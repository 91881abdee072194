import type { DocumentSnapshot, Firestore, Timestamp } from 'firebase-admin/firestore';
import type { NoticeSender } from '../backend_context';
import { openMemoryDatabase } from '../db';
import { firestoreFromWire, wireFromFirestore } from '../firestore_wire';
import { isValidDocId, jobsPath, ROOT_COLLECTION, techniciansPath } from '../paths';
import { DocumentStore } from '../store';
import type { CommandResult } from './command_io';
import { runOwnerCommand } from './commands';

/** Firestore takes at most 500 writes in one transaction. */
const WRITES_PER_TRANSACTION = 450;

export const FIREBASE_PUSH_NOTE =
  'Push notices are not sent by the owner commands on Firebase yet. The change is saved.';

export const CHANGED_MEANWHILE =
  'These documents changed on Firebase while the command ran, and nothing was written. Run the command again.';

/** The value of `--center` in a command's arguments, as `--center ID` or `--center=ID`. */
function centerOption(args: readonly string[]): string | undefined {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg === '--center') return args[i + 1];
    if (arg.startsWith('--center=')) return arg.slice('--center='.length);
  }
  return undefined;
}

/** The version of each document the copy was made from; absent ones did not exist. */
type Versions = Map<string, Timestamp>;

async function copyInto(store: DocumentStore, firestore: Firestore, centerId: string | undefined): Promise<Versions> {
  const versions: Versions = new Map();
  const centers = await firestore.collection(ROOT_COLLECTION).get();
  const snapshots: DocumentSnapshot[] = [...centers.docs];
  // A center id that names no single document fails in the command itself.
  const subtrees = centerId === undefined ? centers.docs.map((center) => center.id) : isValidDocId(centerId) ? [centerId] : [];
  for (const id of subtrees) {
    const [technicians, jobs] = await Promise.all([
      firestore.collection(techniciansPath(id)).get(),
      firestore.collection(jobsPath(id)).get(),
    ]);
    snapshots.push(...technicians.docs, ...jobs.docs);
  }
  store.transaction(() => {
    for (const snapshot of snapshots) {
      const data = wireFromFirestore(snapshot.data());
      if (data === undefined || snapshot.updateTime === undefined) continue;
      store.put(snapshot.ref.path, data);
      versions.set(snapshot.ref.path, snapshot.updateTime);
    }
  });
  return versions;
}

class ChangedMeanwhile extends Error {}

/**
 * Writes the documents the command changed back to Firestore. Each transaction first checks that
 * the documents are still the versions the copy was made from, so a technician's action that
 * came in meanwhile is never overwritten.
 */
async function writeBack(store: DocumentStore, firestore: Firestore, versions: Versions, changed: ReadonlySet<string>): Promise<void> {
  const paths = [...changed];
  for (let start = 0; start < paths.length; start += WRITES_PER_TRANSACTION) {
    const chunk = paths.slice(start, start + WRITES_PER_TRANSACTION);
    await firestore.runTransaction(async (transaction) => {
      const current = await transaction.getAll(...chunk.map((path) => firestore.doc(path)));
      current.forEach((snapshot, index) => {
        const known = versions.get(chunk[index] as string);
        const same = known === undefined ? !snapshot.exists : snapshot.updateTime?.isEqual(known) === true;
        if (!same) throw new ChangedMeanwhile(CHANGED_MEANWHILE);
      });
      for (const path of chunk) {
        const data = store.get(path);
        if (data === undefined) transaction.delete(firestore.doc(path));
        else transaction.set(firestore.doc(path), firestoreFromWire(data));
      }
    });
  }
}

/**
 * Runs an owner command on a Firebase project (or its emulator) with the same code as on the
 * local backend: the center's documents are copied into a store in memory, the command runs on
 * the copy, and what it changed is written back. `--center` names the center the command needs;
 * without it (`seed`) every center is copied.
 */
export async function runOwnerCommandOnFirestore(
  firestore: Firestore,
  args: readonly string[],
  /** Delivers the notices; without one none goes out, and a note says so. */
  notices?: NoticeSender,
): Promise<CommandResult> {
  const db = openMemoryDatabase();
  try {
    const store = new DocumentStore(db);
    const versions = await copyInto(store, firestore, centerOption(args));
    const changed = new Set<string>();
    store.onChange((paths) => paths.forEach((path) => changed.add(path)));
    let undelivered = 0;
    const push: NoticeSender = notices ?? {
      send: async () => {
        undelivered += 1;
        return { connections: 0, subscriptions: 0, accepted: 0 };
      },
    };
    const result = await runOwnerCommand({ store, push }, args);
    if (result.code !== 0) return result;
    try {
      await writeBack(store, firestore, versions, changed);
    } catch (error) {
      if (error instanceof ChangedMeanwhile) return { code: 1, stdout: '', stderr: `${error.message}\n` };
      throw error;
    }
    return undelivered > 0 ? { ...result, stderr: `${result.stderr}${FIREBASE_PUSH_NOTE}\n` } : result;
  } finally {
    db.close();
  }
}
