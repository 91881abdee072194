import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { OfflineBar } from '../widgets/offline_bar';

/**
 * The offline bar above the screen, which gets the rest of the window: screens fill their frame
 * rather than the window, so that the bar never pushes a bottom bar off the screen.
 */
export function AppFrame({ children }: { readonly children: ReactNode }) {
  return <ScreenFrame top={<OfflineBar />}>{children}</ScreenFrame>;
}

/** The window split into what stands on top (if anything) and the screen, which gets the rest. */
export function ScreenFrame({ top, children }: { readonly top: ReactNode; readonly children: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {top}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
