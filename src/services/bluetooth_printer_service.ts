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

/** The app's connection to one thermal printer, kept for the life of the service. */
export class BluetoothPrinterService {
  private connected = false;
  private printer: ConnectedPrinter | null = null;
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private stopLinkWatch: Unsubscribe | null = null;

  get isConnected(): boolean {
    return this.connected;
  }

  /** The printer of the last successful connect, until a disconnect; it may have gone since. */
  get connectedPrinter(): ConnectedPrinter | null {
    return this.printer;
  }

  /**
   * Told every change of `isConnected`, whoever made it: a connect, a disconnect, a write the
   * printer refused or its link dropping. So no screen shows "Ready" for a printer that is gone.
   */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /** True when the printer took ESC @; a printer that does not answer leaves the old connection as it was. */
  async connect(address: string, givenName: string): Promise<boolean> {
    try {
      if (!(await platform.printerChannel.write(address, initialiseCommand(), WRITE_OPTIONS))) return false;
      const name = await this.nameToKeep(address, givenName);
      this.printer = { address, name };
      this.setConnected(true);
      this.watchLink();
      await platform.prefs.setString(LAST_PRINTER_KEY, address);
      await platform.prefs.setString(LAST_PRINTER_NAME_KEY, name);
      return true;
    } catch {
      this.setConnected(false);
      return false;
    }
  }

  /** Connects to the printer remembered by the last successful connect; false when there is none. */
  async autoReconnect(): Promise<boolean> {
    try {
      const remembered = await this.rememberedPrinter();
      if (remembered === null) return false;
      return await this.connect(remembered.address, remembered.name);
    } catch {
      return false;
    }
  }

  /** The printer of the last successful connect, or null when none was ever connected. */
  async rememberedPrinter(): Promise<ConnectedPrinter | null> {
    const address = (await platform.prefs.getString(LAST_PRINTER_KEY)) ?? '';
    const name = (await platform.prefs.getString(LAST_PRINTER_NAME_KEY)) ?? UNNAMED_PRINTER;
    return address === '' ? null : { address, name };
  }

  /** The stand-in "Printer" never replaces the name remembered for the same printer. */
  private async nameToKeep(address: string, givenName: string): Promise<string> {
    if (givenName !== UNNAMED_PRINTER) return givenName;
    const remembered = await this.rememberedPrinter();
    return remembered?.address === address ? remembered.name : givenName;
  }

  /** Forgets the connection but keeps the remembered printer, so the next reconnect finds it again. */
  async disconnect(): Promise<void> {
    this.printer = null;
    this.setConnected(false);
  }

  /**
   * Writes the stickers one after another, each after the previous write finished; the first write
   * the printer refuses ends the run, the stickers after it are not sent, and the printer counts as
   * gone until it is connected again. `onPrinted` hears of the start and of each sticker the printer took.
   */
  async printJobStickers(
    maps: readonly StickerJobMap[],
    centerId: string,
    centerName: string | null,
    onPrinted?: StickerProgress,
  ): Promise<void> {
    // Fails at once without a printer, also when there is nothing to print.
    this.connectedAddress(0, maps.length);
    onPrinted?.(0, maps.length);
    for (const [index, map] of maps.entries()) {
      // Asked again for every sticker: a disconnect during the run stops it.
      const address = this.connectedAddress(index, maps.length);
      const bytes = _buildStickerEscPos(map, centerId, centerName);
      if (!(await platform.printerChannel.write(address, bytes, WRITE_OPTIONS))) {
        this.setConnected(false);
        throw new StickerRunStopped(`The printer did not take sticker ${index + 1} of ${maps.length}`, index);
      }
      onPrinted?.(index + 1, maps.length);
    }
  }

  private connectedAddress(printed: number, total: number): string {
    if (!this.connected || this.printer === null) {
      throw new StickerRunStopped(`No Bluetooth printer connected (${printed} of ${total} printed)`, printed);
    }
    return this.printer.address;
  }

  /** The middleware path prints the same stream on the same connection. */
  printViaMiddleware(
    maps: readonly StickerJobMap[],
    centerId: string,
    centerName: string | null,
    onPrinted?: StickerProgress,
  ): Promise<void> {
    return this.printJobStickers(maps, centerId, centerName, onPrinted);
  }

  private setConnected(connected: boolean): void {
    const changed = this.connected !== connected;
    this.connected = connected;
    if (changed) for (const listener of [...this.connectionListeners]) listener(connected);
  }

  /** The connected printer's link dropping ends the connection; watched anew with every connect. */
  private watchLink(): void {
    this.stopLinkWatch?.();
    this.stopLinkWatch =
      platform.printerChannel.onLinkLost?.((address) => {
        if (this.printer?.address === address) this.setConnected(false);
      }) ?? null;
  }
}
