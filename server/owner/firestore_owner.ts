import type { DocumentSnapshot, Firestore, Timestamp } from 'firebase-admin/firestore';
import type { OwnerContext } from '../backend_context';
import { openMemoryDatabase, type Db } from '../db';
import { valuesEqual } from '../field_ops';
import { firestoreFromWire, wireFromFirestore } from '../../core/node/firestore_wire';
import { centerPath, countersPath, devicesPath, enrolmentPath, isValidDocId, jobPath, jobsPath, ROOT_COLLECTION, techniciansPath } from '../../core/store/paths';
import { DocumentStore } from '../store';
import type { CommandResult } from './command_io';
import { cloudNoticeSender, type CloudMessagingPort } from './cloud_notices';
import { runOwnerCommand } from './commands';

/** Firestore takes at most 500 writes in one transaction. */
const WRITES_PER_TRANSACTION = 450;

export const CHANGED_MEANWHILE =
  'These documents changed on Firebase while the command ran, and nothing was written. Run the command again.';

/** The value of `--NAME` in a command's arguments, as `--NAME VALUE` or `--NAME=VALUE`. */
function optionValue(args: readonly string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg === `--${name}`) return args[i + 1];
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

/** How a copy reads from Firestore: each call copies what it finds. */
export interface CopyReader {
  /** Copies one document; resolves whether it exists. */
  doc(path: string): Promise<boolean>;
  /** Copies a whole collection. */
  collection(path: string): Promise<void>;
  /** Copies every center with its technicians, jobs, counter, enrolment key and devices. */
  allCenters(): Promise<void>;
  /** Copies the first document whose `field` equals `value`. */
  first(collectionPath: string, field: string, value: string): Promise<void>;
}

/** What a command reads, so that the copy holds that and no more. */
export type ReadPlan = (reader: CopyReader) => Promise<void>;

const JOB_COMMANDS = new Set(['approve-estimation', 'reject-estimation', 'approve-extras', 'reject-extras', 'deliver', 'notify', 'invoice-link']);
const DEVICE_COMMANDS = new Set(['devices', 'revoke-device']);

/**
 * The documents an owner command reads, from its arguments: the center and the one job it names,
 * the center's technicians for the technician commands, the job number counter for `register-job`
 * (and the center's jobs once, for a center that has no counter yet), the center's jobs for
 * `backfill-name-keys`, the enrolment key for `enrolment-key`, the devices for `devices` and
 * `revoke-device`, every center for `seed` and for a backfill of all centers.
 * What a command finds missing from the copy it takes as missing on Firebase, so each reads here
 * all that its checks look at.
 */
export function commandReadPlan(args: readonly string[]): ReadPlan {
  const [name = '', ...options] = args;
  const centerId = optionValue(options, name === 'add-center' ? 'id' : 'center');
  const center = centerId !== undefined && isValidDocId(centerId) ? centerId : undefined;
  return async (reader) => {
    if (name === 'seed' || (name === 'backfill-name-keys' && centerId === undefined)) {
      await reader.allCenters();
      return;
    }
    if (center === undefined || !(await reader.doc(centerPath(center)))) return;
    if (name === 'backfill-name-keys') await reader.collection(jobsPath(center));
    if (name === 'add-technician' || name === 'set-technician') await reader.collection(techniciansPath(center));
    if (name === 'enrolment-key') await reader.doc(enrolmentPath(center));
    if (DEVICE_COMMANDS.has(name)) await reader.collection(devicesPath(center));
    if (name === 'register-job') {
      if (!(await reader.doc(countersPath(center)))) await reader.collection(jobsPath(center));
      const given = optionValue(options, 'job-id')?.trim();
      if (given) await reader.first(jobsPath(center), 'jobId', given);
    }
    const job = optionValue(options, 'job');
    if (JOB_COMMANDS.has(name) && job !== undefined) {
      if (isValidDocId(job)) await reader.doc(jobPath(center, job));
      await reader.first(jobsPath(center), 'jobId', job);
    }
  };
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
  private written = false;

  private constructor(
    private readonly firestore: Firestore,
    private readonly db: Db,
    readonly store: DocumentStore,
  ) {
    store.onChange((paths) => paths.forEach((path) => this.changed.add(path)));
  }

  /** A copy of what `plan` reads. */
  static async open(firestore: Firestore, plan: ReadPlan): Promise<FirestoreCopy> {
    const db = openMemoryDatabase();
    const copy = new FirestoreCopy(firestore, db, new DocumentStore(db));
    try {
      await plan(copy.reader());
      copy.changed.clear();
    } catch (error) {
      copy.close();
      throw error;
    }
    return copy;
  }

  /** Whether a save has written anything to Firestore. */
  get hasWritten(): boolean {
    return this.written;
  }

  private keep(snapshots: readonly DocumentSnapshot[]): void {
    this.store.transaction(() => {
      for (const snapshot of snapshots) {
        const data = wireFromFirestore(snapshot.data());
        if (data === undefined || snapshot.updateTime === undefined) continue;
        this.store.put(snapshot.ref.path, data);
        this.versions.set(snapshot.ref.path, snapshot.updateTime);
      }
    });
  }

  private reader(): CopyReader {
    const { firestore } = this;
    return {
      doc: async (path) => {
        const snapshot = await firestore.doc(path).get();
        this.keep([snapshot]);
        return snapshot.exists;
      },
      collection: async (path) => {
        this.keep((await firestore.collection(path).get()).docs);
      },
      allCenters: async () => {
        const centers = await firestore.collection(ROOT_COLLECTION).get();
        this.keep(centers.docs);
        for (const center of centers.docs) {
          const [technicians, jobs, counters, enrolment, devices] = await Promise.all([
            firestore.collection(techniciansPath(center.id)).get(),
            firestore.collection(jobsPath(center.id)).get(),
            firestore.doc(countersPath(center.id)).get(),
            firestore.doc(enrolmentPath(center.id)).get(),
            firestore.collection(devicesPath(center.id)).get(),
          ]);
          this.keep([...technicians.docs, ...jobs.docs, counters, enrolment, ...devices.docs]);
        }
      },
      first: async (collectionPath, field, value) => {
        this.keep((await firestore.collection(collectionPath).where(field, '==', value).limit(1).get()).docs);
      },
    };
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
      this.written = true;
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
 * How often a command that found its documents changed before it wrote anything runs again on
 * fresh copies: owners registering jobs at once all take the counter, one after the other.
 */
const COMMAND_ATTEMPTS = 5;

export interface FirebaseTarget {
  /** The project's id, named to the owner before anything is deleted. */
  readonly projectId: string;
}

/**
 * `seed --reset` deletes every center of the project, in chunks that are not one transaction: it
 * runs only with `--yes`, and says first what it will delete. Undefined for every other command.
 */
async function resetWarning(firestore: Firestore, target: FirebaseTarget, args: readonly string[]): Promise<{ text: string; confirmed: boolean } | undefined> {
  const [name, ...options] = args;
  if (name !== 'seed' || !options.includes('--reset')) return undefined;
  const centers = (await firestore.collection(ROOT_COLLECTION).count().get()).data().count;
  return {
    text: `seed --reset deletes all ${centers} service center(s) of the Firebase project ${target.projectId}, with their technicians and jobs`,
    confirmed: options.includes('--yes'),
  };
}

/**
 * Runs an owner command on a Firebase project (or its emulator) with the same code as on the
 * local backend, on a copy of the documents it reads that is written back as the command ends. A
 * notice goes out by Cloud Messaging once the changes made before it are written, so that no
 * device hears of a change that is not saved.
 */
export async function runOwnerCommandOnFirestore(
  firestore: Firestore,
  messaging: CloudMessagingPort,
  args: readonly string[],
  target: FirebaseTarget,
  extras: Pick<OwnerContext, 'invoiceLinks' | 'onDeviceRevoked'> = {},
): Promise<CommandResult> {
  const reset = await resetWarning(firestore, target, args);
  if (reset && !reset.confirmed) {
    return { code: 1, stdout: '', stderr: `${reset.text}, and cannot be undone. Run it again with --yes to go ahead.\n` };
  }
  const warning = reset ? `${reset.text}.\n` : '';
  for (let attempt = 1; ; attempt += 1) {
    const copy = await FirestoreCopy.open(firestore, commandReadPlan(args));
    try {
      const push = cloudNoticeSender(firestore, messaging, () => copy.save());
      const result = await runOwnerCommand({ ...extras, store: copy.store, push }, args);
      if (result.code === 0) await copy.save();
      return { ...result, stdout: warning + result.stdout };
    } catch (error) {
      if (!(error instanceof ChangedMeanwhile)) throw error;
      if (copy.hasWritten || attempt === COMMAND_ATTEMPTS) return { code: 1, stdout: '', stderr: `${error.message}\n` };
    } finally {
      copy.close();
    }
  }
}
