type Listener = (value: number) => void;

/** Cubic ease-in-out: slow at both ends of a sweep. */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * A value that sweeps from `from` to `to` and back without end, one sweep per `sweepMs`. The value
 * is a function of the time since start, so the animation keeps its phase while nobody watches;
 * frames are requested only while someone listens, and listeners are called outside React's
 * render, so that a tick repaints only what follows the value.
 */
export class PingPongAnimation {
  private startedAt: number | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly sweepMs: number,
    private readonly from: number,
    private readonly to: number,
  ) {}

  start(): void {
    this.startedAt = performance.now();
    this.requestFrame();
  }

  stop(): void {
    this.startedAt = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  value(): number {
    if (this.startedAt === null) return this.from;
    const sweeps = (performance.now() - this.startedAt) / this.sweepMs;
    const phase = sweeps % 2;
    const forward = phase <= 1 ? phase : 2 - phase;
    return this.from + (this.to - this.from) * easeInOut(forward);
  }

  /** Calls `listener` with the current value now and on every frame until unsubscribed. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.value());
    this.requestFrame();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private requestFrame(): void {
    if (this.frame !== null || this.startedAt === null || this.listeners.size === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const value = this.value();
      for (const listener of this.listeners) listener(value);
      this.requestFrame();
    });
  }
}

export interface ScanAnimations {
  /** 0 to 1, two seconds each way: the scan line's position. */
  readonly scanLine: PingPongAnimation;
  /** 0.5 to 1, 900 ms each way: the header icon's opacity. */
  readonly pulse: PingPongAnimation;
}

export function createScanAnimations(): ScanAnimations {
  return { scanLine: new PingPongAnimation(2_000, 0, 1), pulse: new PingPongAnimation(900, 0.5, 1) };
}
