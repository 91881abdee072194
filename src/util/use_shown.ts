import { useCallback, useEffect, useRef } from 'react';

/**
 * `isShown()` tells whether the component is still mounted, for every step that follows a wait:
 * such a step must not change state, show a message or navigate once its screen has closed.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
