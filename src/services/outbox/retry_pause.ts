const FIRST_PAUSE_MS = 2_000;
const LONGEST_PAUSE_MS = 60_000;

/**
 * One try again after a pause, for a server that did not answer: the pause doubles with each try
 * that found no answer, up to a minute, and starts short again once an answer comes.
 */
export class RetryPause {
  private pauseMs = FIRST_PAUSE_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly tryAgain: () => void) {}

  /** Asks for a try after the pause; a try already asked for stands. */
  later(): void {
    if (this.timer !== null) return;
    const pauseMs = this.pauseMs;
    this.pauseMs = Math.min(pauseMs * 2, LONGEST_PAUSE_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tryAgain();
    }, pauseMs);
  }

  /** The server answered: the next pause is the first one again. */
  answered(): void {
    this.pauseMs = FIRST_PAUSE_MS;
  }

  /** Drops the try asked for, if any, and starts short again. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pauseMs = FIRST_PAUSE_MS;
  }
}
