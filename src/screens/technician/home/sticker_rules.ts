import { JobStatus, StickerPrintMode, type Job } from '../../../../core/models/app_models';
import type { StickerJobMap } from '../../../services/sticker_job_map';
import { jobSearch } from './job_search';
import { APP_COLORS } from '../../../util/palette';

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
  [JobStatus.PRE_REGISTERED]: APP_COLORS.iconFaint,
  [JobStatus.REGISTERED]: APP_COLORS.blue,
  [JobStatus.INSPECTION]: APP_COLORS.warning,
  [JobStatus.ESTIMATION_SENT]: APP_COLORS.amberBright,
  [JobStatus.APPROVED]: APP_COLORS.success,
  [JobStatus.CUSTOMER_REJECTED]: APP_COLORS.softRed,
  [JobStatus.REPAIR_IN_PROGRESS]: APP_COLORS.blueGrey,
  [JobStatus.ON_HOLD]: APP_COLORS.alarmRed,
  [JobStatus.READY]: APP_COLORS.teal,
  [JobStatus.DELIVERED]: APP_COLORS.iconFaint,
};

/** The row's subtitle: tool type, brand and model, trimmed as a whole. */
export function stickerToolLine(job: Job): string {
  return `${job.toolType} ${job.brandName} ${job.modelNumber}`.trim();
}

export function stickerSerialLine(job: Job): string {
  return `Serial: ${job.serialNumber ?? 'N/A'}`;
}
