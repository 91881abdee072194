import { jobLink } from '../../src/navigation/job_link';
import { _buildStickerEscPos } from '../../src/services/sticker_escpos';
import { readDoc } from './store_reader';

const DEMO_SHOP_NAME = 'Tavrinox Power Tools Service Center';
/** ESC @, which every connect sends to reset the printer. */
export const ESC_INIT = [0x1b, 0x40];

function jobPath(docId: string): string {
  return `serviceCenters/SC001/jobs/${docId}`;
}

export async function jobIdOf(docId: string): Promise<string> {
  return String((await readDoc(jobPath(docId))).jobId);
}

/**
 * The ESC/POS stickers of demo jobs as the tab hands them to the printer: the job's fields and the
 * center's name, and the job's link on the app's origin when the stickers carry QR codes.
 */
export async function expectedStickers(docIds: readonly string[], qrOrigin: string | null = null): Promise<number[][]> {
  const stickers: number[][] = [];
  for (const docId of docIds) {
    const job = await readDoc(jobPath(docId));
    const map = {
      jobId: job.jobId,
      brandName: job.brandName,
      modelNumber: job.modelNumber,
      serialNumber: job.serialNumber,
      toolType: job.toolType,
      toolCategory: job.toolCategory,
      serviceCenterName: DEMO_SHOP_NAME,
      ...(qrOrigin === null ? {} : { jobLink: jobLink(qrOrigin, docId, 'SC001') }),
    };
    stickers.push([..._buildStickerEscPos(map, 'SC001', DEMO_SHOP_NAME)]);
  }
  return stickers;
}
