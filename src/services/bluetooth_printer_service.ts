import type { WriteOptions } from '../platform/printer_channel';
import { platform } from '../platform/registry';
import type { Unsubscribe } from '../platform/store';
import { _buildStickerEscPos, initialiseCommand } from './sticker_escpos';
import type { StickerJobMap } from './sticker_job_map';
import { StickerRunStopped, type StickerProgress } from './sticker_run';

export interface ConnectedPrinter {
  readonly address: string;
  readonly name: string;
}

export const LAST_PRINTER_KEY = 'last_bt_printer';
export const LAST_PRINTER_NAME_KEY = 'last_bt_printer_name';
/** The name kept for a printer that told none. */
export const UNNAMED_PRINTER = 'Printer';

/**
 * Every write keeps the link open, so the next sticker goes out without a new link set-up; the delay
 * and the chunk size suit the small receive buffers of cheap thermal printers.
 */
const WRITE_OPTIONS: WriteOptions = { keepConnected: true, delayMs: 120, maxBufferSize: 512 };

const connectionListeners = new Set<(connected: boolean) => void>();
let stopLinkWatch: Unsubscribe | null = null;

/**
 * The app's connection to one thermal printer, kept for the whole process. Members name the class
 * rather than `this`, so that an operation passed on as a callback still works.
 */
export class BluetoothPrinterService {
  static isConnected = false;
  static connectedPrinter: ConnectedPrinter | null = null;

  /**
   * Told every change of `isConnected`, whoever made it: a connect, a disconnect, a write the
   * printer refused or its link dropping. So no screen shows "Ready" for a printer that is gone.
   */
  static onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    connectionListeners.add(listener);
    return () => connectionListeners.delete(listener);
  }

  /** True when the printer took ESC @; a printer that does not answer leaves the old connection as it was. */
  static async connect(address: string, givenName: string): Promise<boolean> {
    try {
      if (!(await platform.printerChannel.write(address, initialiseCommand(), WRITE_OPTIONS))) return false;
      const name = await BluetoothPrinterService.nameToKeep(address, givenName);
      BluetoothPrinterService.connectedPrinter = { address, name };
      BluetoothPrinterService.setConnected(true);
      BluetoothPrinterService.watchLink();
      await platform.prefs.setString(LAST_PRINTER_KEY, address);
      await platform.prefs.setString(LAST_PRINTER_NAME_KEY, name);
      return true;
    } catch {
      BluetoothPrinterService.setConnected(false);
      return false;
    }
  }

  /** Connects to the printer remembered by the last successful connect; false when there is none. */
  static async autoReconnect(): Promise<boolean> {
    try {
      const remembered = await BluetoothPrinterService.rememberedPrinter();
      if (remembered === null) return false;
      return await BluetoothPrinterService.connect(remembered.address, remembered.name);
    } catch {
      return false;
    }
  }

  /** The printer of the last successful connect, or null when none was ever connected. */
  static async rememberedPrinter(): Promise<ConnectedPrinter | null> {
    const address = (await platform.prefs.getString(LAST_PRINTER_KEY)) ?? '';
    const name = (await platform.prefs.getString(LAST_PRINTER_NAME_KEY)) ?? UNNAMED_PRINTER;
    return address === '' ? null : { address, name };
  }

  /** The stand-in "Printer" never replaces the name remembered for the same printer. */
  private static async nameToKeep(address: string, givenName: string): Promise<string> {
    if (givenName !== UNNAMED_PRINTER) return givenName;
    const remembered = await BluetoothPrinterService.rememberedPrinter();
    return remembered?.address === address ? remembered.name : givenName;
  }

  /** Forgets the connection but keeps the remembered printer, so the next reconnect finds it again. */
  static async disconnect(): Promise<void> {
    BluetoothPrinterService.connectedPrinter = null;
    BluetoothPrinterService.setConnected(false);
  }

  /**
   * Writes the stickers one after another, each after the previous write finished; the first write
   * the printer refuses ends the run, the stickers after it are not sent, and the printer counts as
   * gone until it is connected again. `onPrinted` hears of the start and of each sticker the printer took.
   */
  static async printJobStickers(
    maps: readonly StickerJobMap[],
    centerId: string,
    centerName: string | null,
    onPrinted?: StickerProgress,
  ): Promise<void> {
    // Fails at once without a printer, also when there is nothing to print.
    BluetoothPrinterService.connectedAddress(0, maps.length);
    onPrinted?.(0, maps.length);
    for (const [index, map] of maps.entries()) {
      // Asked again for every sticker: a disconnect during the run stops it.
      const address = BluetoothPrinterService.connectedAddress(index, maps.length);
      const bytes = _buildStickerEscPos(map, centerId, centerName);
      if (!(await platform.printerChannel.write(address, bytes, WRITE_OPTIONS))) {
        BluetoothPrinterService.setConnected(false);
        throw new StickerRunStopped(`The printer did not take sticker ${index + 1} of ${maps.length}`, index);
      }
      onPrinted?.(index + 1, maps.length);
    }
  }

  private static connectedAddress(printed: number, total: number): string {
    if (!BluetoothPrinterService.isConnected || BluetoothPrinterService.connectedPrinter === null) {
      throw new StickerRunStopped(`No Bluetooth printer connected (${printed} of ${total} printed)`, printed);
    }
    return BluetoothPrinterService.connectedPrinter.address;
  }

  /** The middleware path prints the same stream on the same connection. */
  static printViaMiddleware(
    maps: readonly StickerJobMap[],
    centerId: string,
    centerName: string | null,
    onPrinted?: StickerProgress,
  ): Promise<void> {
    return BluetoothPrinterService.printJobStickers(maps, centerId, centerName, onPrinted);
  }

  private static setConnected(connected: boolean): void {
    const changed = BluetoothPrinterService.isConnected !== connected;
    BluetoothPrinterService.isConnected = connected;
    if (changed) for (const listener of [...connectionListeners]) listener(connected);
  }

  /** The connected printer's link dropping ends the connection; watched anew with every connect. */
  private static watchLink(): void {
    stopLinkWatch?.();
    stopLinkWatch =
      platform.printerChannel.onLinkLost?.((address) => {
        if (BluetoothPrinterService.connectedPrinter?.address === address) BluetoothPrinterService.setConnected(false);
      }) ?? null;
  }
}
