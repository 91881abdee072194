/*
 * Checks the two pure steps of the hidden gesture by folding lists of tap times into a state and
 * then pressing at a chosen moment. Times are plain numbers passed in, so no clock is faked. The
 * rows sit on both sides of each limit.
 */
import { afterBadgeLongPress, afterLogoTap, NO_TAPS, type GestureState } from './hidden_gesture';

/** Logo taps at the given times, in milliseconds. */
function tapsAt(times: readonly number[]): GestureState {
  return times.reduce(afterLogoTap, NO_TAPS);
}

/**
 * Taps 300 ms apart starting at 0, well inside the 4 s gap; seven of them end at 1,800.
 */
const quickTaps = (count: number) => Array.from({ length: count }, (_, index) => index * 300);

describe('logo taps', () => {
  it.each([
    ['seven quick taps', quickTaps(7), 7],
    ['a pause of 5 s between the third and fourth tap', [0, 300, 600, 5_600, 5_900, 6_200, 6_500], 4],
    ['taps exactly 4 s apart', [0, 4_000, 8_000], 3],
    ['taps 4.001 s apart', [0, 4_001, 8_002], 1],
  ])('%s count %d', (_case, times, count) => {
    expect(tapsAt(times).count).toBe(count);
  });
});

describe('badge long press', () => {
  const seven = quickTaps(7);
  const lastTap = seven[seven.length - 1] ?? 0;

  // The press limit is exclusive, unlike the tap gap: 9,999 ms opens, 10,000 ms does not. Opening
  // resets the count, while a refused press keeps it.
  it.each([
    ['six taps', quickTaps(6), 2_000, false, 6],
    ['seven taps', seven, lastTap + 1_000, true, 0],
    ['eight taps', quickTaps(8), 3_000, true, 0],
    ['seven taps, long press 9.999 s later', seven, lastTap + 9_999, true, 0],
    ['seven taps, long press 10 s later', seven, lastTap + 10_000, false, 7],
    ['no taps at all', [], 1_000, false, 0],
  ])('after %s: opens %s, count then %d', (_case, times, pressAt, opens, countAfter) => {
    const outcome = afterBadgeLongPress(tapsAt(times), pressAt);
    expect(outcome.opensDialog).toBe(opens);
    expect(outcome.state.count).toBe(countAfter);
  });

  it.each([
    [[], 5_000, 'N/A'],
    [[0], 2_999, '2'],
    [[0], 12_500, '12'],
  ])('taps at %j, pressed at %d: %s seconds since the last tap', (times, pressAt, seconds) => {
    expect(afterBadgeLongPress(tapsAt(times), pressAt).secondsSinceTap).toBe(seconds);
  });
});
