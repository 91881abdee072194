export interface RetryPauseBounds {
  readonly firstMs: number;
  readonly longestMs: number;
}

/**
 * One try again after a pause, for a peer that did not answer: the pause doubles with each try
 * that found no answer, up to its longest, and starts short again once an answer comes.
 */
export class RetryPause {
  private pauseMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly tryAgain: () => void,
    private readonly bounds: RetryPauseBounds,
  ) {
    this.pauseMs = bounds.firstMs;
  }

  /** A try is asked for and has not come yet. */
  get isWaiting(): boolean {
    return this.timer !== null;
  }

  /** Asks for a try after the pause; a try already asked for stands. */
  later(): void {
    if (this.timer !== null) return;
    const pauseMs = this.pauseMs;
    this.pauseMs = Math.min(pauseMs * 2, this.bounds.longestMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tryAgain();
    }, pauseMs);
  }

  /** The peer answered: the next pause is the first one again. */
  answered(): void {
    this.pauseMs = this.bounds.firstMs;
  }

  /** Drops the try asked for, if any, and starts short again. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pauseMs = this.bounds.firstMs;
  }
}
