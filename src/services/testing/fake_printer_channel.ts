import type { PrinterChannelPort, WriteOptions } from '../../platform/printer_channel';

export interface RecordedWrite {
  readonly address: string;
  readonly bytes: number[];
  readonly options: WriteOptions;
}

export type FakePrinterChannel = PrinterChannelPort & {
  readonly writes: RecordedWrite[];
  /** Printers switched on: a write to any other address reports failure. */
  readonly answering: Set<string>;
  /** Writes by their number (1 = the first) that report failure, or throw the given error. */
  readonly failing: Map<number, 'refused' | Error>;
  /** Set when a write arrived while the previous one was still under way. */
  overlapped: boolean;
};

/**
 * The printer channel as the app sees it: one write at a time (a second one is refused, as the real
 * channels do), each taking a turn of the event loop, so that a caller that does not wait shows up.
 */
export function fakePrinterChannel(answering: readonly string[] = []): FakePrinterChannel {
  let busy = false;
  const channel: FakePrinterChannel = {
    writes: [],
    answering: new Set(answering),
    failing: new Map(),
    overlapped: false,
    discover: () => {
      throw new Error('discovery is not used by the sticker services');
    },
    addPrinter: () => {
      throw new Error('the chooser is not used by the sticker services');
    },
    async write(address, bytes, options) {
      if (busy) {
        channel.overlapped = true;
        return false;
      }
      busy = true;
      channel.writes.push({ address, bytes: Array.from(bytes), options });
      const outcome = channel.failing.get(channel.writes.length);
      try {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (outcome instanceof Error) throw outcome;
        return outcome !== 'refused' && channel.answering.has(address);
      } finally {
        busy = false;
      }
    },
  };
  return channel;
}
