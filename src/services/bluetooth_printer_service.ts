import type { StickerJobMap } from './sticker_job_map';

export interface ConnectedPrinter {
  readonly address: string;
  readonly name: string;
}

/** The app's connection to one thermal printer, kept for the whole process. */
export class BluetoothPrinterService {
  static isConnected = false;
  static connectedPrinter: ConnectedPrinter | null = null;

  static connect(address: string, name: string): Promise<boolean> {
    void address;
    void name;
    throw new Error('Printing is not built yet');
  }

  static autoReconnect(): Promise<boolean> {
    throw new Error('Printing is not built yet');
  }

  static disconnect(): Promise<void> {
    throw new Error('Printing is not built yet');
  }

  static printJobStickers(maps: readonly StickerJobMap[], centerId: string, centerName: string | null): Promise<void> {
    void maps;
    void centerId;
    void centerName;
    throw new Error('Printing is not built yet');
  }
}
