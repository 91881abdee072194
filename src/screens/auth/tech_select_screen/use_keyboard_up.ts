import { useEffect, useState } from 'react';

/** An on-screen keyboard shrinks the visual viewport well below the layout viewport. */
const KEYBOARD_MIN_HEIGHT = 150;

export function useKeyboardUp(): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setUp(window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT);
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return up;
}
