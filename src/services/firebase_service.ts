import { CenterLookupStatus, Job, JobStatus } from '../../core/models/app_models';
import { ASSIGNED_NAME_KEY_FIELD, assignedNameKey, OPEN_JOB_FIELD } from '../../core/models/job_assignment';
import { optionalText } from '../../core/models/stored_value';
import { platform } from '../platform/registry';
import type { DocSnapshot } from '../../core/store/snapshot';
import { compareDocIds } from '../../core/protocol/doc_id_order';
import { checkedDocId, type QueryOrder, type QuerySpec, type ReadOptions } from '../platform/store';
import { withTimeout } from '../../core/with_timeout';
import { asError, errorText } from '../../core/text/error_text';
import { failedLive, type Live } from './live';
import * as paths from '../../core/store/paths';

/**
 * How many jobs one list watch holds. Lists ask the store for what they show, so this bounds only a
 * list that really is that long: the oldest waiting jobs of a queue, or a technician's newest jobs.
 */
export const JOBS_WATCH_LIMIT = 500;
/** How many more of his finished jobs a technician's list shows at each "Show older" step. */
export const FINISHED_JOBS_PAGE = 50;
const OLDEST_FIRST: QueryOrder = { field: 'createdAt', direction: 'asc' };
const NEWEST_FIRST: QueryOrder = { field: 'createdAt', direction: 'desc' };
const VERIFY_SERVER_READ_BOUND_MS = 10_000;

/**
 * The queries of a technician's list: per key (his id, the key of his name) one of all his open
 * jobs, whole, and one of his newest finished jobs.
 */
export function technicianJobQueries(technicianId: string | null, technicianName: string, finishedLimit: number): QuerySpec[] {
  const queries: QuerySpec[] = [];
  const keys = [
    ['assignedTechnicianId', technicianId ?? ''],
    [ASSIGNED_NAME_KEY_FIELD, assignedNameKey(technicianName)],
  ] as const;
  for (const [field, value] of keys) {
    if (value.trim() === '') continue;
    queries.push({ where: [[field, value], [OPEN_JOB_FIELD, true]] });
    queries.push({ where: [[field, value], ['jobStatus', JobStatus.DELIVERED]], orderBy: NEWEST_FIRST, limit: finishedLimit });
  }
  return queries;
}

export function centerPath(centerId: string): string {
  return paths.centerPath(checkedDocId(centerId));
}

export class ServiceCenter {
  constructor(readonly name: string) {}

  static fromSnapshot(snapshot: DocSnapshot): ServiceCenter {
    const name = snapshot.data()?.name;
    return new ServiceCenter(typeof name === 'string' ? name : '');
  }
}

export class Technician {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromSnapshot(snapshot: DocSnapshot): Technician {
    const where = `technician document "${snapshot.id}"`;
    return new Technician(snapshot.id, optionalText(snapshot.data()?.name, 'name', where) ?? '');
  }
}

export interface CenterLookupResult {
  readonly status: CenterLookupStatus;
  /** The document id under which the center was found. */
  readonly centerId: string | null;
  /** The text of the last failed read; set only with `networkError`. */
  readonly errorMessage: string | null;
}

/** Whether a technician document belongs in the sign-in list. */
function isListedTechnician(data: Readonly<Record<string, unknown>>): boolean {
  if (data.isDeleted === true) return false;
  if (data.status === 'blocked') return false;
  if (data.status !== undefined && data.status !== null) return true;
  if (data.isActive !== undefined && data.isActive !== null) return data.isActive === true;
  return true;
}

/** The code itself, then for SC007-style codes the same number without its leading zeros. */
function verificationCandidates(code: string): string[] {
  const candidates = [code];
  const zeroPadded = /^SC0+(\d+)$/.exec(code);
  if (zeroPadded?.[1] !== undefined) {
    const unpadded = `SC${BigInt(zeroPadded[1]).toString()}`;
    if (!candidates.includes(unpadded)) candidates.push(unpadded);
  }
  return candidates;
}

/**
 * Reads of the document store: the jobs watch, the center document and its technicians. It serves
 * both backends.
 */
export class FirebaseService {
  /** Centers found once stay cached for the life of the service; only existing documents are kept. */
  private readonly centerDocs = new Map<string, DocSnapshot>();

  /**
   * The center's jobs, or those of one status, oldest first: the store orders and limits the query,
   * so a center's other jobs never push one of these out.
   */
  getJobsStream(centerId: string, options: { status?: JobStatus } = {}): Live<Job[]> {
    const where = options.status === undefined ? [] : [['jobStatus', options.status] as const];
    return jobsLive(centerId, [{ where, orderBy: OLDEST_FIRST, limit: JOBS_WATCH_LIMIT }]);
  }

  /**
   * The jobs assigned to a technician, oldest first: those carrying his id, and those carrying the
   * key of his name, for jobs written without an id (`isAssignedToJob` decides between the two).
   * Every open job of his is there, however many he has finished; of the finished ones, the newest
   * `finishedLimit`.
   */
  getTechnicianJobsStream(
    centerId: string,
    technicianId: string | null,
    technicianName: string,
    finishedLimit = FINISHED_JOBS_PAGE,
  ): Live<Job[]> {
    return jobsLive(centerId, technicianJobQueries(technicianId, technicianName, finishedLimit));
  }

  async getServiceCenterDoc(centerId: string, options: ReadOptions = {}): Promise<DocSnapshot> {
    const cached = this.centerDocs.get(centerId);
    if (cached !== undefined) return cached;
    const snapshot = await platform.store.getDoc(centerPath(centerId), 'default', options);
    if (snapshot.exists) this.centerDocs.set(centerId, snapshot);
    return snapshot;
  }

  async getServiceCenter(centerId: string): Promise<ServiceCenter> {
    try {
      const snapshot = await this.getServiceCenterDoc(centerId);
      if (!snapshot.exists) throw new Error('Service center not found');
      return ServiceCenter.fromSnapshot(snapshot);
    } catch (error) {
      platform.logger.log(`Error getting service center: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The center's technicians who may sign in, sorted by name. A failed read is logged and passed
   * on: an empty list would tell the technician that nobody is registered at his center.
   */
  async getTechnicians(centerId: string): Promise<Technician[]> {
    try {
      const snapshot = await platform.store.getDocs(paths.techniciansPath(checkedDocId(centerId)));
      return snapshot.docs
        .filter((doc) => isListedTechnician(doc.data() ?? {}))
        .map(readTechnician)
        .filter((technician): technician is Technician => technician !== null && technician.name !== '')
        .sort((a, b) => compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()));
    } catch (error) {
      platform.logger.log(`Error getting technicians: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Looks the center up on the server, falling back to the local cache when the server cannot be
   * reached. A failed read anywhere makes a final miss a network error rather than "not found",
   * since the center may well exist.
   */
  async verifyServiceCenter(code: string): Promise<CenterLookupResult> {
    const normalized = code.trim().toUpperCase();
    if (normalized === '') return notFound();
    let lastError: string | null = null;
    for (const candidate of verificationCandidates(normalized)) {
      let path: string;
      try {
        path = centerPath(candidate);
      } catch {
        continue;
      }
      let snapshot: DocSnapshot;
      try {
        snapshot = await withTimeout(
          platform.store.getDoc(path, 'server', { timeoutMs: VERIFY_SERVER_READ_BOUND_MS }),
          VERIFY_SERVER_READ_BOUND_MS,
          `Reading service center ${candidate}`,
        );
      } catch (error) {
        lastError = errorText(error);
        const cached = await platform.store.getDoc(path, 'cache').catch(() => null);
        if (cached?.exists !== true) continue;
        snapshot = cached;
      }
      if (snapshot.exists) {
        this.centerDocs.set(candidate, snapshot);
        return { status: CenterLookupStatus.found, centerId: candidate, errorMessage: null };
      }
    }
    if (lastError === null) return notFound();
    platform.logger.log(`Error verifying service center "${normalized}": ${lastError}`);
    return { status: CenterLookupStatus.networkError, centerId: null, errorMessage: lastError };
  }
}

/**
 * Other clients write these documents. One that cannot be read is left out of its list and logged,
 * so that a single bad document does not hide every other job or technician.
 */
function readJob(doc: DocSnapshot): Job | null {
  try {
    return Job.fromFirestore(doc);
  } catch (error) {
    platform.logger.log(`Skipping a job that cannot be read: ${errorText(error)}`);
    return null;
  }
}

function readTechnician(doc: DocSnapshot): Technician | null {
  try {
    return Technician.fromSnapshot(doc);
  } catch (error) {
    platform.logger.log(`Skipping a technician who cannot be read: ${errorText(error)}`);
    return null;
  }
}

function notFound(): CenterLookupResult {
  return { status: CenterLookupStatus.notFound, centerId: null, errorMessage: null };
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function byCreation(a: Job, b: Job): number {
  return a.createdAt.getTime() - b.createdAt.getTime() || compareDocIds(a.docId, b.docId);
}

/**
 * One list of jobs from one or more queries of the center's jobs, delivered once every query has
 * delivered, then on each change: a job found by two queries is listed once, in the version last
 * delivered, and the list is sorted by `createdAt`, oldest first. The first failing query fails it.
 */
function jobsLive(centerId: string, queries: readonly QuerySpec[]): Live<Job[]> {
  let jobsPath: string;
  try {
    jobsPath = paths.jobsPath(checkedDocId(centerId));
  } catch (error) {
    return failedLive(asError(error));
  }
  return {
    listen(next, error) {
      // The store may hand an unchanged document's snapshot again; its Job is then the same
      // object, and a document that cannot be read is not logged again.
      const jobsOfSnapshots = new WeakMap<DocSnapshot, Job | null>();
      const jobOf = (doc: DocSnapshot): Job | null => {
        const known = jobsOfSnapshots.get(doc);
        if (known !== undefined) return known;
        const job = readJob(doc);
        jobsOfSnapshots.set(doc, job);
        return job;
      };
      // In the order of their last delivery, so that the newest version of a shared job wins.
      const delivered = new Map<number, readonly Job[]>();
      let open = true;
      const stops: Array<() => void> = [];
      const stopAll = () => {
        open = false;
        for (const stop of stops.splice(0)) stop();
      };
      const deliver = () => {
        const byDoc = new Map<string, Job>();
        for (const jobs of delivered.values()) for (const job of jobs) byDoc.set(job.docId, job);
        next([...byDoc.values()].sort(byCreation));
      };
      queries.forEach((spec, index) => {
        const stop = platform.store.watchQuery(
          jobsPath,
          spec,
          (snapshot) => {
            if (!open) return;
            delivered.delete(index);
            delivered.set(index, snapshot.docs.map(jobOf).filter((job) => job !== null));
            if (delivered.size === queries.length) deliver();
          },
          (failure) => {
            if (!open) return;
            stopAll();
            error(failure);
          },
        );
        if (open) stops.push(stop);
        else stop();
      });
      if (queries.length === 0) queueMicrotask(() => open && next([]));
      return stopAll;
    },
  };
}
