/** The stage of a job. Stored as the member name; the declaration order is the members' index. */
export enum JobStatus {
  PRE_REGISTERED = 'PRE_REGISTERED',
  REGISTERED = 'REGISTERED',
  INSPECTION = 'INSPECTION',
  ESTIMATION_SENT = 'ESTIMATION_SENT',
  APPROVED = 'APPROVED',
  CUSTOMER_REJECTED = 'CUSTOMER_REJECTED',
  REPAIR_IN_PROGRESS = 'REPAIR_IN_PROGRESS',
  ON_HOLD = 'ON_HOLD',
  READY = 'READY',
  DELIVERED = 'DELIVERED',
}

/** Every status in index order; statuses compared by position use this order. */
export const JOB_STATUSES: readonly JobStatus[] = Object.values(JobStatus);

function fromString(text: string): JobStatus {
  const status = JOB_STATUSES.find((candidate) => candidate === text);
  if (status !== undefined) return status;
  // "REJECTED" is another spelling of the customer's rejection.
  return text === 'REJECTED' ? JobStatus.CUSTOMER_REJECTED : JobStatus.REGISTERED;
}

function displayName(status: JobStatus): string {
  return status.replaceAll('_', ' ');
}

function index(status: JobStatus): number {
  return JOB_STATUSES.indexOf(status);
}

export const JobStatusX = { values: JOB_STATUSES, fromString, displayName, index } as const;
