import type { Unsubscribe } from './store';

export interface PairedPrinter {
  readonly name: string;
  readonly address: string;
}

/** What discovery currently knows; adapters report a new state whenever it changes. */
export type DiscoveryState =
  | { readonly kind: 'searching' }
  | { readonly kind: 'bluetoothOff' }
  | { readonly kind: 'permissionDenied' }
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'found'; readonly printers: readonly PairedPrinter[] };

export interface WriteOptions {
  readonly keepConnected: boolean;
  readonly delayMs: number;
  readonly maxBufferSize: number;
}

export interface PrinterChannelPort {
  discover(listener: (state: DiscoveryState) => void): Unsubscribe;
  /** Sends the bytes to the printer; resolves false when the printer did not take them. */
  write(address: string, bytes: Uint8Array, options: WriteOptions): Promise<boolean>;
}
