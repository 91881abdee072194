/*
 * Drives the animation on a fake clock to check its value over time and when its listeners are
 * called.
 */
import { PingPongAnimation } from './scan_animations';

describe('PingPongAnimation', () => {
  beforeEach(() => {
    // `performance` must be faked along with the frames, because the value is computed from
    // `performance.now()` and not from counted frames.
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // At 1,350 ms, 1.5 sweeps have passed, so the way back is half done; easing leaves 0.5 as it is,
  // giving 0.5 + 0.5 * 0.5 = 0.75.
  it.each([
    [0, 0.5],
    [450, 0.75],
    [900, 1],
    [1_350, 0.75],
    [1_800, 0.5],
    [2_700, 1],
  ])('sweeping 0.5 to 1 in 900 ms each way, after %d ms it stands at %d', (elapsedMs, value) => {
    const pulse = new PingPongAnimation(900, 0.5, 1);
    pulse.start();
    vi.advanceTimersByTime(elapsedMs);
    expect(pulse.value()).toBeCloseTo(value, 6);
  });

  // A quarter of the 2,000 ms sweep eases to 4 * 0.25 ** 3 = 0.0625.
  it('eases in: a quarter of the way through a sweep it has covered less than a quarter', () => {
    const line = new PingPongAnimation(2_000, 0, 1);
    line.start();
    vi.advanceTimersByTime(500);
    expect(line.value()).toBeLessThan(0.25);
    expect(line.value()).toBeGreaterThan(0);
  });

  it('calls its listeners on frames until they leave or the animation stops', () => {
    const line = new PingPongAnimation(2_000, 0, 1);
    const seen: number[] = [];
    line.start();
    const leave = line.subscribe((value) => seen.push(value));
    vi.advanceTimersByTime(100);
    const whileListening = seen.length;
    expect(whileListening).toBeGreaterThan(2);
    leave();
    vi.advanceTimersByTime(100);
    expect(seen).toHaveLength(whileListening);
    line.subscribe((value) => seen.push(value));
    line.stop();
    // Counted after the stop, since subscribing already delivered one value at once.
    const atStop = seen.length;
    vi.advanceTimersByTime(100);
    expect(seen).toHaveLength(atStop);
  });
});
