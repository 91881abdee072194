/** Hears of each sticker handed over in a run: how many so far, of how many. */
export type StickerProgress = (printed: number, total: number) => void;

/**
 * A run that stopped part-way. `printed` stickers, the first ones of the list, were handed over;
 * the one after them failed and the rest were not sent.
 */
export class StickerRunStopped extends Error {
  constructor(
    message: string,
    readonly printed: number,
  ) {
    super(message);
    this.name = 'StickerRunStopped';
  }
}

/** How many of a run's stickers were handed over before it failed; none when the failure does not say. */
export function printedBeforeFailure(error: unknown): number {
  return error instanceof StickerRunStopped ? error.printed : 0;
}
