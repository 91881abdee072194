import { JobStatus, StickerPrintMode, type Job } from '../../../../core/models/app_models';
import type { StickerJobMap } from '../../../services/sticker_job_map';
import { jobSearch } from './job_search';

/**
 * The technician's jobs that the query finds, in his list's order. The customer's name is searched
 * although the row does not show it: technicians often know a job by its customer. A missing
 * serial number leaves no blank behind.
 */
export const searchStickerJobs = jobSearch((job) =>
  [job.jobId, job.brandName, job.modelNumber, job.serialNumber, job.toolType, job.toolCategory, job.customerName]
    .filter((field) => field !== undefined)
    .join(' ')
    .toLowerCase(),
);

/**
 * The shown jobs that are ticked, in the shown order. Ticked jobs that the search hides, or that
 * left the technician's list, are neither counted nor printed.
 */
export function selectedShownJobs(shown: readonly Job[], selection: ReadonlySet<string>): readonly Job[] {
  return shown.filter((job) => selection.has(job.docId));
}

/** The header's second line. */
export function stickerCounterHint(query: string, shownCount: number, ownCount: number): string {
  return query === '' ? 'Search by Job ID, brand, model, or customer' : `Showing ${shownCount} of ${ownCount} jobs`;
}

/**
 * What the sticker printer gets for one job, keys in the printed order. A key that has no value is
 * left out, so that the printer's own fallbacks apply; a sticker without a job link gets no QR code.
 */
export function stickerJobMap(job: Job, shopName: string | null, jobLink: string | null = null): StickerJobMap {
  return {
    jobId: job.jobId,
    brandName: job.brandName,
    modelNumber: job.modelNumber,
    ...(job.serialNumber === undefined ? {} : { serialNumber: job.serialNumber }),
    toolType: job.toolType,
    toolCategory: job.toolCategory,
    ...(shopName === null ? {} : { serviceCenterName: shopName }),
    ...(jobLink === null ? {} : { jobLink }),
  };
}

const PRINT_TARGETS: Readonly<Record<StickerPrintMode, string>> = {
  [StickerPrintMode.middleware]: 'middleware printer',
  [StickerPrintMode.bluetooth]: 'Bluetooth printer',
  [StickerPrintMode.system]: 'system print',
};

export function printedMessage(count: number, mode: StickerPrintMode): string {
  return `Sent ${count} sticker(s) to ${PRINT_TARGETS[mode]}`;
}

/** The sticker row's chip colour. */
export const STICKER_STATUS_COLORS: Readonly<Record<JobStatus, string>> = {
  [JobStatus.PRE_REGISTERED]: '#9E9E9E',
  [JobStatus.REGISTERED]: '#2196F3',
  [JobStatus.INSPECTION]: '#FF9800',
  [JobStatus.ESTIMATION_SENT]: '#FFC107',
  [JobStatus.APPROVED]: '#4CAF50',
  [JobStatus.CUSTOMER_REJECTED]: '#E57373',
  [JobStatus.REPAIR_IN_PROGRESS]: '#607D8B',
  [JobStatus.ON_HOLD]: '#F44336',
  [JobStatus.READY]: '#009688',
  [JobStatus.DELIVERED]: '#9E9E9E',
};

/** The row's subtitle: tool type, brand and model, trimmed as a whole. */
export function stickerToolLine(job: Job): string {
  return `${job.toolType} ${job.brandName} ${job.modelNumber}`.trim();
}

export function stickerSerialLine(job: Job): string {
  return `Serial: ${job.serialNumber ?? 'N/A'}`;
}
