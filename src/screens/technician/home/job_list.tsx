import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';

// Styled once: the list renders again on every keystroke of a search.
const Column = styled('div')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '8px 16px',
});

/** The scrolling column of job cards that fills the rest of a tab. */
export function JobList({ children }: { readonly children: ReactNode }) {
  return <Column data-testid="job-list">{children}</Column>;
}
