/** Taps further apart than this start the count again. */
const TAP_SERIES_GAP_MS = 4_000;
/** The long press must follow the last tap within this time. */
const LONG_PRESS_WINDOW_MS = 10_000;
const TAPS_NEEDED = 7;

export interface GestureState {
  readonly count: number;
  /** When the last logo tap happened, in epoch milliseconds; null before the first. */
  readonly lastTapAt: number | null;
}

export const NO_TAPS: GestureState = { count: 0, lastTapAt: null };

export function afterLogoTap(state: GestureState, now: number): GestureState {
  const continuesSeries = state.lastTapAt !== null && now - state.lastTapAt <= TAP_SERIES_GAP_MS;
  return { count: continuesSeries ? state.count + 1 : 1, lastTapAt: now };
}

export interface LongPressOutcome {
  readonly state: GestureState;
  readonly opensDialog: boolean;
  /** Whole seconds since the last logo tap, or "N/A" before the first. */
  readonly secondsSinceTap: string;
}

/** Seven or more taps, each within 4 s of the one before, then a long press within 10 s. */
export function afterBadgeLongPress(state: GestureState, now: number): LongPressOutcome {
  const sinceTap = state.lastTapAt === null ? null : now - state.lastTapAt;
  const secondsSinceTap = sinceTap === null ? 'N/A' : String(Math.floor(sinceTap / 1000));
  const opensDialog = state.count >= TAPS_NEEDED && sinceTap !== null && sinceTap < LONG_PRESS_WINDOW_MS;
  return { state: opensDialog ? { ...state, count: 0 } : state, opensDialog, secondsSinceTap };
}
