import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { OfflineBar } from '../widgets/offline_bar';

/**
 * The offline bar above the screen, which gets the rest of the window: screens fill their frame
 * rather than the window, so that the bar never pushes a bottom bar off the screen.
 */
export function AppFrame({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <OfflineBar />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
