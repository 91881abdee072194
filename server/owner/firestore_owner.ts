import type { DocumentSnapshot, Firestore, Timestamp } from 'firebase-admin/firestore';
import type { OwnerContext } from '../backend_context';
import { openMemoryDatabase, type Db } from '../db';
import { valuesEqual } from '../field_ops';
import { firestoreFromWire, wireFromFirestore } from '../firestore_wire';
import { isValidDocId, jobsPath, ROOT_COLLECTION, techniciansPath } from '../paths';
import { DocumentStore } from '../store';
import type { CommandResult } from './command_io';
import { cloudNoticeSender, type CloudMessagingPort } from './cloud_notices';
import { runOwnerCommand } from './commands';

/** Firestore takes at most 500 writes in one transaction. */
const WRITES_PER_TRANSACTION = 450;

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

const CHANGED = Symbol('changed meanwhile');

export class ChangedMeanwhile extends Error {
  constructor() {
    super(CHANGED_MEANWHILE);
  }
}

/**
 * Firestore documents copied into a store in memory, for the owner commands to work on with the
 * local backend's code, and written back as they change. A write first checks that each document
 * is still the version it expects, so a technician's action that came in meanwhile is never
 * overwritten.
 */
export class FirestoreCopy {
  /**
   * The version of each document that the next write must find: the one copied, or the one this
   * copy wrote last. Absent ones did not exist; `CHANGED` ones changed under the copy.
   */
  private readonly versions = new Map<string, Timestamp | typeof CHANGED>();
  private readonly changed = new Set<string>();

  private constructor(
    private readonly firestore: Firestore,
    private readonly db: Db,
    readonly store: DocumentStore,
  ) {
    store.onChange((paths) => paths.forEach((path) => this.changed.add(path)));
  }

  /** The list of centers, and the documents of one center or, without one, of every center. */
  static async open(firestore: Firestore, centerId: string | undefined): Promise<FirestoreCopy> {
    const db = openMemoryDatabase();
    const copy = new FirestoreCopy(firestore, db, new DocumentStore(db));
    try {
      await copy.load(centerId);
    } catch (error) {
      copy.close();
      throw error;
    }
    return copy;
  }

  private async load(centerId: string | undefined): Promise<void> {
    const centers = await this.firestore.collection(ROOT_COLLECTION).get();
    const snapshots: DocumentSnapshot[] = [...centers.docs];
    // A center id that names no single document fails in the command itself.
    const subtrees = centerId === undefined ? centers.docs.map((center) => center.id) : isValidDocId(centerId) ? [centerId] : [];
    for (const id of subtrees) {
      const [technicians, jobs] = await Promise.all([
        this.firestore.collection(techniciansPath(id)).get(),
        this.firestore.collection(jobsPath(id)).get(),
      ]);
      snapshots.push(...technicians.docs, ...jobs.docs);
    }
    this.store.transaction(() => {
      for (const snapshot of snapshots) {
        const data = wireFromFirestore(snapshot.data());
        if (data === undefined || snapshot.updateTime === undefined) continue;
        this.store.put(snapshot.ref.path, data);
        this.versions.set(snapshot.ref.path, snapshot.updateTime);
      }
    });
    this.changed.clear();
  }

  /** Writes what changed since the last save; fails with `ChangedMeanwhile`, writing nothing of a chunk, on a conflict. */
  async save(): Promise<void> {
    const paths = [...this.changed];
    this.changed.clear();
    for (let start = 0; start < paths.length; start += WRITES_PER_TRANSACTION) {
      const chunk = paths.slice(start, start + WRITES_PER_TRANSACTION);
      await this.firestore.runTransaction(async (transaction) => {
        const current = await transaction.getAll(...chunk.map((path) => this.firestore.doc(path)));
        current.forEach((snapshot, index) => {
          const known = this.versions.get(chunk[index] as string);
          const same = known === undefined ? !snapshot.exists : known !== CHANGED && snapshot.updateTime?.isEqual(known) === true;
          if (!same) throw new ChangedMeanwhile();
        });
        for (const path of chunk) {
          const data = this.store.get(path);
          if (data === undefined) transaction.delete(this.firestore.doc(path));
          else transaction.set(this.firestore.doc(path), firestoreFromWire(data));
        }
      });
    }
    await this.noteWrittenVersions(paths);
  }

  /**
   * Notes the versions that the copy's own writes left, so that it may write the same documents
   * again. A document someone else changed straight after the write is marked, and a later write
   * of it refused, as one changed before it would have been.
   */
  private async noteWrittenVersions(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    const snapshots = await this.firestore.getAll(...paths.map((path) => this.firestore.doc(path)));
    snapshots.forEach((snapshot, index) => {
      const path = paths[index] as string;
      const written = this.store.get(path);
      const found = snapshot.exists ? wireFromFirestore(snapshot.data()) : undefined;
      if (written === undefined && found === undefined) this.versions.delete(path);
      else if (written !== undefined && found !== undefined && snapshot.updateTime && valuesEqual(written, found)) {
        this.versions.set(path, snapshot.updateTime);
      } else this.versions.set(path, CHANGED);
    });
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Runs an owner command on a Firebase project (or its emulator) with the same code as on the
 * local backend, on a copy of the documents it needs that is written back as the command ends. A
 * notice goes out by Cloud Messaging once the changes made before it are written, so that no
 * device hears of a change that is not saved. `--center` names the center the command needs;
 * without it (`seed`) every center is copied.
 */
export async function runOwnerCommandOnFirestore(
  firestore: Firestore,
  messaging: CloudMessagingPort,
  args: readonly string[],
  extras: Pick<OwnerContext, 'invoiceLinks'> = {},
): Promise<CommandResult> {
  const copy = await FirestoreCopy.open(firestore, centerOption(args));
  try {
    const push = cloudNoticeSender(firestore, messaging, () => copy.save());
    const result = await runOwnerCommand({ ...extras, store: copy.store, push }, args);
    if (result.code === 0) await copy.save();
    return result;
  } catch (error) {
    if (error instanceof ChangedMeanwhile) return { code: 1, stdout: '', stderr: `${error.message}\n` };
    throw error;
  } finally {
    copy.close();
  }
}
