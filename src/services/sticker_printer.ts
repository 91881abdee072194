import { StickerPrintMode } from '../../core/models/app_models';
import { platform } from '../platform/registry';
import type { BluetoothPrinterService } from './bluetooth_printer_service';
import type { StickerJobMap } from './sticker_job_map';
import { buildLabelDocument } from './sticker_label';
import { printedBeforeFailure, StickerRunStopped, type StickerProgress } from './sticker_run';

const PATH_FAILURES: Readonly<Record<StickerPrintMode.middleware | StickerPrintMode.bluetooth, string>> = {
  [StickerPrintMode.middleware]: 'No middleware printer connected or print failed',
  [StickerPrintMode.bluetooth]: 'No Bluetooth printer connected or print failed',
};

/** Prints job stickers on the path the technician chose. */
export class StickerPrinter {
  /** `printer` serves both printer paths, middleware and Bluetooth. */
  constructor(private readonly printer: BluetoothPrinterService) {}

  /**
   * A printer path that fails says so with the path's message, and tells through the error
   * (`StickerRunStopped`) how many stickers the printer took before it failed, so the caller knows
   * which ones are on paper. `onPrinted` hears of each sticker the printer took.
   */
  async printJobStickers(
    maps: readonly StickerJobMap[],
    centerId: string,
    centerName: string | null,
    mode: StickerPrintMode,
    onPrinted?: StickerProgress,
  ): Promise<void> {
    if (maps.length === 0) return;
    switch (mode) {
      case StickerPrintMode.middleware:
      case StickerPrintMode.bluetooth: {
        const printed = await this.printedOnPrinter(mode, maps, centerId, centerName, onPrinted);
        if (printed < maps.length) throw new StickerRunStopped(PATH_FAILURES[mode], printed);
        return;
      }
      case StickerPrintMode.system:
        return this.printViaSystem(maps, centerId, centerName);
    }
  }

  /** True when every sticker was written; never fails. */
  async printViaMiddleware(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<boolean> {
    return (await this.printedOnPrinter(StickerPrintMode.middleware, maps, centerId, centerName)) === maps.length;
  }

  /** True when every sticker was written; never fails. */
  async printViaBluetooth(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<boolean> {
    return (await this.printedOnPrinter(StickerPrintMode.bluetooth, maps, centerId, centerName)) === maps.length;
  }

  /** Completes when the print dialog is done, printed or cancelled; failures pass through. */
  async printViaSystem(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<void> {
    await platform.printService.printDocument(await buildLabelDocument(maps, centerId, centerName));
  }

  /** How many stickers, from the first, the connected printer took; never fails. */
  private async printedOnPrinter(
    mode: StickerPrintMode.middleware | StickerPrintMode.bluetooth,
    maps: readonly StickerJobMap[],
    centerId: string,
    centerName: string | null,
    onPrinted?: StickerProgress,
  ): Promise<number> {
    if (!this.printer.isConnected) return 0;
    try {
      if (mode === StickerPrintMode.middleware) await this.printer.printViaMiddleware(maps, centerId, centerName, onPrinted);
      else await this.printer.printJobStickers(maps, centerId, centerName, onPrinted);
      return maps.length;
    } catch (error) {
      return printedBeforeFailure(error);
    }
  }
}
