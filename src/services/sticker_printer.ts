import type { StickerPrintMode } from '../models/app_models';
import type { StickerJobMap } from './sticker_job_map';

/** Prints job stickers on the path the technician chose. */
export class StickerPrinter {
  static printJobStickers(
    maps: readonly StickerJobMap[],
    centerId: string,
    centerName: string | null,
    mode: StickerPrintMode,
  ): Promise<void> {
    void maps;
    void centerId;
    void centerName;
    void mode;
    throw new Error('Printing is not built yet');
  }
}
