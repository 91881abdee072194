import { useMediaQuery } from '@mui/material';

export type HomeLayout = 'phone' | 'tablet' | 'desktop';

export const TABLET_MIN_WIDTH = 600;
export const DESKTOP_MIN_WIDTH = 900;

/** The layout for the current width; it follows every change of width. */
export function useHomeLayout(): HomeLayout {
  const desktop = useMediaQuery(`(min-width:${DESKTOP_MIN_WIDTH}px)`, { noSsr: true });
  const tablet = useMediaQuery(`(min-width:${TABLET_MIN_WIDTH}px)`, { noSsr: true });
  if (desktop) return 'desktop';
  return tablet ? 'tablet' : 'phone';
}
