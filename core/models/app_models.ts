/** The domain model: records read from stored documents, the status vocabulary and the money rules. */

export { AuditLogEntry } from './audit_log_entry';
export { CenterLookupStatus, StickerPrintMode, TechnicianStatus } from './enumerations';
export { Estimation, hasOwnerEdits, isOwnerEdited, readOptionalNumber } from './estimation';
export { formatDateTime, parseFirestoreDate } from './firestore_date';
export { Job } from './job';
export { JOB_STATUSES, JobStatus, JobStatusX } from './job_status';
export {
  calculateEstimationMoney,
  formatMoney,
  normalizeMoneyToPaise,
  type EstimationMoney,
} from './money';
export { normalizeServiceType } from './service_type';
export { SparePart, sparePartsSum, type SparePartMap } from './spare_part';
export { allowedStatuses } from './status_workflow';
export type { StoredMap } from './stored_value';
