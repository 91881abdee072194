import type { PairedPrinter, PrinterKind, WriteOptions } from './printer_channel';
import type { Unsubscribe } from './store';

/** What one kind of link currently reaches. */
export type LinkSurvey =
  | { readonly kind: 'off' }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'ready'; readonly printers: readonly PairedPrinter[] };

/** The browser refused access to the kind's devices (blocked by the user or the page's policy). */
export class PrinterAccessDenied extends Error {
  constructor(cause: unknown) {
    super('Access to the printer was refused', { cause });
    this.name = 'PrinterAccessDenied';
  }
}

/** The chooser or a connect found the Bluetooth adapter switched off. */
export class BluetoothAdapterOff extends Error {
  constructor(cause: unknown) {
    super('Bluetooth is off', { cause });
    this.name = 'BluetoothAdapterOff';
  }
}

/**
 * Whether a failure of the browser's Bluetooth says that the adapter is off or missing: Chromium
 * then answers a chooser or a connect with "Bluetooth adapter not available." and names no device.
 */
export function isAdapterOffError(error: unknown): boolean {
  // DOMException is not an Error everywhere; its message is all that counts.
  const message = typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : '';
  return /\badapter\b/i.test(message);
}

/** One browser API that reaches printers; the browser channel combines the links it finds. */
export interface PrinterLink {
  readonly kind: PrinterKind;
  /** Whether this browser has the API at all. */
  isPresent(): boolean;
  survey(): Promise<LinkSurvey>;
  /** Calls back when what `survey` reports may have changed (an adapter switched, a port plugged). */
  onChange(listener: () => void): Unsubscribe;
  /** Opens the browser's chooser; null when the user closed it. Throws `PrinterAccessDenied`. */
  add(): Promise<PairedPrinter | null>;
  owns(address: string): boolean;
  /** Sends every byte in order; false as soon as a chunk fails or the link drops. */
  write(address: string, bytes: Uint8Array, options: WriteOptions): Promise<boolean>;
  /** Calls back with the address of a printer whose open link dropped; links that cannot tell leave it out. */
  onLinkLost?(listener: (address: string) => void): Unsubscribe;
}

/** Serial ports have no id of their own; their addresses carry this prefix, Bluetooth ids never do. */
export const SERIAL_ADDRESS_PREFIX = 'serial:';

/** A characteristic value takes at most 512 bytes; serial printers get the same small pieces. */
const MAX_CHUNK_BYTES = 512;

export function chunkSize(options: WriteOptions): number {
  return Math.max(1, Math.floor(Math.min(options.maxBufferSize, MAX_CHUNK_BYTES)));
}

/** Watches a link, for the length of one write, for the event that says it dropped. */
export interface DropWatch {
  readonly dropped: boolean;
  /** The operation's outcome, or failure as soon as the link drops while it is still pending. */
  guard<T>(operation: Promise<T>): Promise<T>;
  stop(): void;
}

export function watchDrop(target: EventTarget, eventName: string): DropWatch {
  let dropped = false;
  let fail: (error: Error) => void = () => undefined;
  // A write whose link dropped may never settle; the race against this ends it.
  const whenDropped = new Promise<never>((_resolve, reject) => (fail = reject));
  whenDropped.catch(() => undefined);
  const onDrop = () => {
    dropped = true;
    fail(new Error('The printer link dropped'));
  };
  target.addEventListener(eventName, onDrop);
  return {
    get dropped() {
      return dropped;
    },
    guard: (operation) => Promise.race([operation, whenDropped]),
    stop: () => target.removeEventListener(eventName, onDrop),
  };
}

/**
 * Sends the pieces strictly one after another: the next piece leaves only after the previous one
 * was taken, since the browser would otherwise let a later write overtake a pending one.
 */
export async function sendInChunks(
  bytes: Uint8Array,
  size: number,
  send: (chunk: Uint8Array<ArrayBuffer>) => Promise<void>,
  link: DropWatch,
): Promise<boolean> {
  for (let start = 0; start < bytes.length; start += size) {
    if (link.dropped) return false;
    await link.guard(send(bytes.slice(start, start + size)));
  }
  return !link.dropped;
}

export function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/**
 * How a chooser ended without a device: null when the user closed it, `PrinterAccessDenied` when the
 * browser refused the permission; anything else is thrown on as it came.
 */
export function chooserOutcome(error: unknown): null {
  const name = errorName(error);
  if (name === 'NotFoundError') return null;
  if (name === 'NotAllowedError' || name === 'SecurityError') throw new PrinterAccessDenied(error);
  throw error;
}
