import { JobStatus } from '../../../../../core/models/job_status';

export interface BodySectionsInput {
  readonly jobStatus: JobStatus;
  readonly estimation: {
    readonly spares: readonly unknown[];
    readonly serviceFee: number;
    readonly isLockedByTechnician: boolean;
  };
}

/** Which optional sections the body of a loaded job shows; the job card and the timeline always show. */
export interface BodySections {
  readonly updateStatusCard: boolean;
  readonly invoiceButton: boolean;
  readonly extraItems: boolean;
  readonly estimationForm: boolean;
  readonly estimationSummary: boolean;
}

const WITHOUT_STATUS_CARD: readonly JobStatus[] = [JobStatus.INSPECTION, JobStatus.ESTIMATION_SENT, JobStatus.READY];
const WITH_EXTRA_ITEMS: readonly JobStatus[] = [JobStatus.REPAIR_IN_PROGRESS, JobStatus.ON_HOLD, JobStatus.READY];

export function bodySections({ jobStatus, estimation }: BodySectionsInput): BodySections {
  return {
    updateStatusCard: !WITHOUT_STATUS_CARD.includes(jobStatus),
    invoiceButton: jobStatus === JobStatus.DELIVERED,
    extraItems: WITH_EXTRA_ITEMS.includes(jobStatus),
    estimationForm: jobStatus === JobStatus.INSPECTION && !estimation.isLockedByTechnician,
    // Depends on the saved estimation only, whatever the status.
    estimationSummary: estimation.spares.length > 0 || estimation.serviceFee > 0,
  };
}
