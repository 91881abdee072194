import type { Unsubscribe } from './store';

/** How the browser reaches a printer: Web Bluetooth (BLE) or Web Serial (SPP and USB serial). */
export type PrinterKind = 'bluetooth' | 'serial';

export interface PairedPrinter {
  /** An opaque token of the browser for the granted device; stable across reloads. */
  readonly address: string;
  readonly name: string | null;
  readonly kind: PrinterKind;
}

/** What discovery currently knows; adapters report a new state whenever it changes. */
export type DiscoveryState =
  | { readonly kind: 'searching' }
  /** Bluetooth is off (or absent); the printers and choosers of the other links are still offered. */
  | { readonly kind: 'bluetoothOff'; readonly printers: readonly PairedPrinter[]; readonly addable: readonly PrinterKind[] }
  | { readonly kind: 'permissionDenied' }
  | { readonly kind: 'unknown' }
  /** The browser has neither Web Bluetooth nor Web Serial; only the system print dialog is left. */
  | { readonly kind: 'unsupported' }
  /** The printers the browser has granted, and the kinds whose chooser can add another. */
  | { readonly kind: 'found'; readonly printers: readonly PairedPrinter[]; readonly addable: readonly PrinterKind[] };

export interface WriteOptions {
  readonly keepConnected: boolean;
  readonly delayMs: number;
  readonly maxBufferSize: number;
}

export interface PrinterChannelPort {
  discover(listener: (state: DiscoveryState) => void): Unsubscribe;
  /**
   * Opens the browser's chooser for a printer of the kind. Resolves the granted printer, or null
   * when the user closed the chooser; discovery then reports the new list (or the refusal).
   */
  addPrinter(kind: PrinterKind): Promise<PairedPrinter | null>;
  /** Sends the bytes to the printer; resolves false when the printer did not take them all. */
  write(address: string, bytes: Uint8Array, options: WriteOptions): Promise<boolean>;
  /** Calls back with a printer's address when its open link drops (the printer switched off or out of reach). */
  onLinkLost?(listener: (address: string) => void): Unsubscribe;
}
