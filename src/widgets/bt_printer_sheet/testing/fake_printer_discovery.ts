import type { DiscoveryState, PairedPrinter, PrinterChannelPort, PrinterKind } from '../../../platform/printer_channel';
import { fakePrinterChannel } from '../../../services/testing/fake_printer_channel';

/**
 * Our printer channel port for the printer sheet: the sticker services' fake channel for the writes
 * (printers that the test switches on answer), plus discovery, which reports the state last given
 * to `report`, and the browser's chooser, which grants what `grant` was given. `hold` keeps every
 * write from finishing until `release`.
 */
export function fakePrinterDiscovery(initial: DiscoveryState | null = null) {
  const writer = fakePrinterChannel();
  let current = initial;
  const listeners = new Set<(state: DiscoveryState) => void>();
  const chooserRequests: PrinterKind[] = [];
  let granted: PairedPrinter | null = null;
  let held: (() => void)[] | null = null;
  let holdFrom = Infinity;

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
      if (writer.writes.length >= holdFrom) held ??= [];
      const answer = writer.write(address, bytes, options);
      if (held !== null) await new Promise<void>((resolve) => held?.push(resolve));
      return answer;
    },
  };

  return {
    port,
    writes: writer.writes,
    /** Writes by their number (1 = the first) that report failure. */
    failing: writer.failing,
    chooserRequests,
    listenerCount: () => listeners.size,
    report(state: DiscoveryState) {
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
    switchOn(...addresses: string[]) {
      for (const address of addresses) writer.answering.add(address);
    },
    /** What the browser's chooser grants next; null as if the technician closed it. */
    grant(printer: PairedPrinter | null) {
      granted = printer;
    },
    hold() {
      held = [];
    },
    holdAfter(count: number) {
      holdFrom = count;
    },
    release() {
      const waiting = held ?? [];
      held = null;
      holdFrom = Infinity;
      for (const resolve of waiting) resolve();
    },
  };
}

export function printersFound(printers: readonly PairedPrinter[], addable: readonly PrinterKind[] = []): DiscoveryState {
  return { kind: 'found', printers, addable };
}
