import type { DiscoveryState, PairedPrinter, PrinterChannelPort, PrinterKind, WriteOptions } from '../../platform/printer_channel';

export interface RecordedWrite {
  readonly address: string;
  readonly bytes: readonly number[];
  readonly options: WriteOptions;
}

/**
 * Our printer channel port with printers that the test switches on: a write to a printer that is on
 * succeeds, any other fails. Discovery reports the state last given to `report`; `hold` keeps every
 * write waiting until `release`.
 */
export function fakePrinterChannel(initial: DiscoveryState | null = null) {
  let current = initial;
  const listeners = new Set<(state: DiscoveryState) => void>();
  const switchedOn = new Set<string>();
  const writes: RecordedWrite[] = [];
  const chooserRequests: PrinterKind[] = [];
  let granted: PairedPrinter | null = null;
  let held: (() => void)[] | null = null;

  const port: PrinterChannelPort = {
    discover(listener) {
      listeners.add(listener);
      const state = current;
      if (state !== null) queueMicrotask(() => listeners.has(listener) && listener(state));
      return () => listeners.delete(listener);
    },
    async addPrinter(kind) {
      chooserRequests.push(kind);
      return granted;
    },
    async write(address, bytes, options) {
      writes.push({ address, bytes: [...bytes], options });
      if (held !== null) await new Promise<void>((resolve) => held?.push(resolve));
      return switchedOn.has(address);
    },
  };

  return {
    port,
    writes,
    chooserRequests,
    listenerCount: () => listeners.size,
    report(state: DiscoveryState) {
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
    switchOn(...addresses: string[]) {
      for (const address of addresses) switchedOn.add(address);
    },
    switchOff(address: string) {
      switchedOn.delete(address);
    },
    /** What the browser's chooser grants next; null as if the technician closed it. */
    grant(printer: PairedPrinter | null) {
      granted = printer;
    },
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const resolve of waiting) resolve();
    },
  };
}

export function printersFound(printers: readonly PairedPrinter[], addable: readonly PrinterKind[] = []): DiscoveryState {
  return { kind: 'found', printers, addable };
}
