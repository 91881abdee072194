import { StickerPrintMode } from '../models/app_models';
import { platform } from '../platform/registry';
import { BluetoothPrinterService } from './bluetooth_printer_service';
import type { StickerJobMap } from './sticker_job_map';
import { buildLabelDocument } from './sticker_label';

/** Prints job stickers on the path the technician chose. */
export class StickerPrinter {
  static async printJobStickers(
    maps: readonly StickerJobMap[],
    centerId: string,
    centerName: string | null,
    mode: StickerPrintMode,
  ): Promise<void> {
    if (maps.length === 0) return;
    switch (mode) {
      case StickerPrintMode.middleware:
        if (!(await StickerPrinter.printViaMiddleware(maps, centerId, centerName))) {
          throw new Error('No middleware printer connected or print failed');
        }
        return;
      case StickerPrintMode.system:
        return StickerPrinter.printViaSystem(maps, centerId, centerName);
      case StickerPrintMode.bluetooth:
        if (!(await StickerPrinter.printViaBluetooth(maps, centerId, centerName))) {
          throw new Error('No Bluetooth printer connected or print failed');
        }
        return;
    }
  }

  /** True when every sticker was written; never fails. */
  static printViaMiddleware(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<boolean> {
    return StickerPrinter.allWritten(() => BluetoothPrinterService.printViaMiddleware(maps, centerId, centerName));
  }

  /** True when every sticker was written; never fails. */
  static printViaBluetooth(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<boolean> {
    return StickerPrinter.allWritten(() => BluetoothPrinterService.printJobStickers(maps, centerId, centerName));
  }

  /** Completes when the print dialog is done, printed or cancelled; failures pass through. */
  static async printViaSystem(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<void> {
    await platform.printService.printDocument(buildLabelDocument(maps, centerId, centerName));
  }

  private static async allWritten(run: () => Promise<void>): Promise<boolean> {
    if (!BluetoothPrinterService.isConnected) return false;
    try {
      await run();
      return true;
    } catch {
      return false;
    }
  }
}
