import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The scrolling column of job cards that fills the rest of a tab. */
export function JobList({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      data-testid="job-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, py: 1 }}
    >
      {children}
    </Box>
  );
}
