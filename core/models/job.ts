import type { DocSnapshot } from '../store/snapshot';
import { AuditLogEntry } from './audit_log_entry';
import { Estimation } from './estimation';
import { parseFirestoreDate } from './firestore_date';
import { JobStatusX, type JobStatus } from './job_status';
import type { RecordFields } from './record_fields';
import { normalizeServiceType } from './service_type';
import { SparePart } from './spare_part';
import { isStoredMap, optionalList, optionalMap, optionalText, requiredMap, type StoredMap } from './stored_value';

const PENDING_OWNER_REVIEW = 'pending_owner_review';

/**
 * Accumulated work time in milliseconds. Any number counts: a number that `Number.isInteger`
 * refuses is fractional and truncated toward zero; anything else, and a non-finite number, is none.
 */
function readWorkMs(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** One repair job: a customer's tool from registration to delivery, read from its store document. */
export class Job {
  declare readonly jobId: string;
  declare readonly docId: string;
  declare readonly jobStatus: JobStatus;
  declare readonly serviceType: 'Advanced' | 'Standard';
  declare readonly customerName: string;
  declare readonly toolCategory: string;
  declare readonly toolType: string;
  declare readonly brandName: string;
  declare readonly modelNumber: string;
  declare readonly serialNumber: string | undefined;
  declare readonly issueType: string;
  declare readonly problemDescription: string;
  declare readonly assignedTechnicianName: string | undefined;
  declare readonly assignedTechnicianId: string | undefined;
  declare readonly assignedAt: Date | undefined;
  declare readonly startTime: Date | undefined;
  declare readonly techWorkAccumulatedMs: number | undefined;
  declare readonly techWorkStartedAt: Date | undefined;
  declare readonly hasPendingChangeOrder: boolean;
  declare readonly estimation: Estimation;
  declare readonly pendingChangeOrderSpares: readonly SparePart[];
  declare readonly readyAt: Date | undefined;
  declare readonly deliveredAt: Date | undefined;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;
  declare readonly auditLog: readonly AuditLogEntry[];

  constructor(fields: RecordFields<Job>) {
    Object.assign(this, fields);
  }

  /**
   * Reads a job document leniently: every key may be missing and has a fallback, but a value of
   * the wrong kind where text, a list or a map is expected fails with a TypeError naming the key.
   * A job without `createdAt` or `updatedAt` gets the time of reading.
   */
  static fromFirestore(document: DocSnapshot): Job {
    const data: StoredMap = document.data() ?? {};
    const where = `job document "${document.id}"`;
    const text = (key: string) => optionalText(data[key], key, where);
    const changeOrder = () => optionalMap(data.pendingChangeOrder, 'pendingChangeOrder', where);
    const now = new Date();

    // Keys are read in field order, so that a document malformed in several keys always reports the first.
    return new Job({
      jobId: data.jobId === undefined || data.jobId === null ? document.id : String(data.jobId),
      docId: document.id,
      jobStatus: JobStatusX.fromString(text('jobStatus') ?? 'REGISTERED'),
      serviceType: normalizeServiceType(data.serviceType),
      customerName: text('customerName') ?? text('fullName') ?? readNestedFullName(data, where) ?? '',
      toolCategory: text('toolCategory') ?? '',
      toolType: text('toolType') ?? '',
      brandName: text('brandName') ?? '',
      modelNumber: text('modelNumber') ?? '',
      serialNumber: text('serialNumber'),
      issueType: text('issueType') ?? '',
      problemDescription: text('problemDescription') ?? '',
      assignedTechnicianName: text('assignedTechnicianName'),
      assignedTechnicianId: text('assignedTechnicianId'),
      assignedAt: parseFirestoreDate(data.assignedAt),
      startTime: parseFirestoreDate(data.startTime),
      techWorkAccumulatedMs: readWorkMs(data.techWorkAccumulatedMs),
      techWorkStartedAt: parseFirestoreDate(data.techWorkStartedAt),
      hasPendingChangeOrder: changeOrder()?.status === PENDING_OWNER_REVIEW,
      estimation: Estimation.fromMap(optionalMap(data.estimation, 'estimation', where) ?? {}),
      pendingChangeOrderSpares: readChangeOrderSpares(changeOrder(), where),
      readyAt: parseFirestoreDate(data.readyAt),
      deliveredAt: parseFirestoreDate(data.deliveredAt),
      createdAt: parseFirestoreDate(data.createdAt) ?? now,
      updatedAt: parseFirestoreDate(data.updatedAt) ?? now,
      auditLog: (optionalList(data.auditLog, 'auditLog', where) ?? []).map((entry, index) =>
        AuditLogEntry.fromMap(requiredMap(entry, `auditLog[${index}]`, where)),
      ),
    });
  }
}

function readNestedFullName(data: StoredMap, where: string): string | undefined {
  const details = optionalMap(data.customerDetails, 'customerDetails', where);
  return optionalText(details?.fullName, 'customerDetails.fullName', where);
}

/** The parts proposed for the owner's review; entries that are not maps are skipped. */
function readChangeOrderSpares(changeOrder: StoredMap | undefined, where: string): readonly SparePart[] {
  const spares = optionalList(changeOrder?.spares, 'pendingChangeOrder.spares', where) ?? [];
  return spares.filter(isStoredMap).map((entry) => SparePart.fromMap(entry));
}
