import type { WriteOptions } from '../platform/printer_channel';
import { platform } from '../platform/registry';
import { _buildStickerEscPos, initialiseCommand } from './sticker_escpos';
import type { StickerJobMap } from './sticker_job_map';

export interface ConnectedPrinter {
  readonly address: string;
  readonly name: string;
}

export const LAST_PRINTER_KEY = 'last_bt_printer';
export const LAST_PRINTER_NAME_KEY = 'last_bt_printer_name';

/**
 * Every write keeps the link open, so the next sticker goes out without a new link set-up; the delay
 * and the chunk size suit the small receive buffers of cheap thermal printers.
 */
const WRITE_OPTIONS: WriteOptions = { keepConnected: true, delayMs: 120, maxBufferSize: 512 };

/**
 * The app's connection to one thermal printer, kept for the whole process. Members name the class
 * rather than `this`, so that an operation passed on as a callback still works.
 */
export class BluetoothPrinterService {
  static isConnected = false;
  static connectedPrinter: ConnectedPrinter | null = null;

  /** True when the printer took ESC @; a printer that does not answer leaves the old connection as it was. */
  static async connect(address: string, name: string): Promise<boolean> {
    try {
      if (!(await platform.printerChannel.write(address, initialiseCommand(), WRITE_OPTIONS))) return false;
      BluetoothPrinterService.connectedPrinter = { address, name };
      BluetoothPrinterService.isConnected = true;
      await platform.prefs.setString(LAST_PRINTER_KEY, address);
      await platform.prefs.setString(LAST_PRINTER_NAME_KEY, name);
      return true;
    } catch {
      BluetoothPrinterService.isConnected = false;
      return false;
    }
  }

  /** Connects to the printer remembered by the last successful connect; false when there is none. */
  static async autoReconnect(): Promise<boolean> {
    try {
      const address = (await platform.prefs.getString(LAST_PRINTER_KEY)) ?? '';
      const name = (await platform.prefs.getString(LAST_PRINTER_NAME_KEY)) ?? 'Printer';
      if (address === '') return false;
      return await BluetoothPrinterService.connect(address, name);
    } catch {
      return false;
    }
  }

  /** Forgets the connection but keeps the remembered printer, so the next reconnect finds it again. */
  static async disconnect(): Promise<void> {
    BluetoothPrinterService.connectedPrinter = null;
    BluetoothPrinterService.isConnected = false;
  }

  /**
   * Writes the stickers one after another, each after the previous write finished; the first write
   * the printer refuses ends the run and the stickers after it are not sent.
   */
  static async printJobStickers(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<void> {
    // Fails at once without a printer, also when there is nothing to print.
    BluetoothPrinterService.connectedAddress();
    for (const [index, map] of maps.entries()) {
      // Asked again for every sticker: a disconnect during the run stops it.
      const address = BluetoothPrinterService.connectedAddress();
      const bytes = _buildStickerEscPos(map, centerId, centerName);
      if (!(await platform.printerChannel.write(address, bytes, WRITE_OPTIONS))) {
        throw new Error(`The printer did not take sticker ${index + 1} of ${maps.length}`);
      }
    }
  }

  private static connectedAddress(): string {
    if (!BluetoothPrinterService.isConnected || BluetoothPrinterService.connectedPrinter === null) throw new Error('No Bluetooth printer connected');
    return BluetoothPrinterService.connectedPrinter.address;
  }

  /** The middleware path prints the same stream on the same connection. */
  static printViaMiddleware(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<void> {
    return BluetoothPrinterService.printJobStickers(maps, centerId, centerName);
  }
}
