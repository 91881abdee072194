/*
 * Keeps the gesture's progress in a ref, so neither a tap nor a press re-renders the screen. The
 * rules from hidden_gesture take the stored state and the current time; a tap only advances that
 * state, while a long press also decides whether the dialog opens.
 */
import { useCallback, useRef } from 'react';
import { platform } from '../../../platform/registry';
import { afterBadgeLongPress, afterLogoTap, NO_TAPS, type GestureState } from './hidden_gesture';

export interface HiddenGesture {
  onLogoTap(): void;
  onBadgeLongPress(): void;
}

/** The second way to open the center code dialog: logo taps, then a long press on the badge. */
export function useHiddenGesture(openDialog: () => void): HiddenGesture {
  const state = useRef<GestureState>(NO_TAPS);

  const onLogoTap = useCallback(() => {
    state.current = afterLogoTap(state.current, Date.now());
    platform.logger.log(`Tavrinox logo tapped. Count: ${state.current.count}`);
  }, []);

  const onBadgeLongPress = useCallback(() => {
    const outcome = afterBadgeLongPress(state.current, Date.now());
    platform.logger.log(
      `Active shop badge long-pressed. Click count: ${state.current.count}, time difference: ${outcome.secondsSinceTap}s`,
    );
    // Replaced only after the log line, which reports the count this press was judged on.
    state.current = outcome.state;
    if (outcome.opensDialog) openDialog();
  }, [openDialog]);

  return { onLogoTap, onBadgeLongPress };
}
