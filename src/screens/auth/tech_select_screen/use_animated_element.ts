import { useEffect, useRef, type RefObject } from 'react';
import type { PingPongAnimation } from './scan_animations';

/**
 * Applies the animation's value straight to one element on every frame, so that a tick changes
 * that element's style and re-renders nothing else. `apply` must be a stable function.
 */
export function useAnimatedElement<E extends Element>(
  animation: PingPongAnimation,
  apply: (element: E, value: number) => void,
  active = true,
): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  useEffect(() => {
    if (!active) return;
    return animation.subscribe((value) => {
      if (ref.current !== null) apply(ref.current, value);
    });
  }, [animation, apply, active]);
  return ref;
}
