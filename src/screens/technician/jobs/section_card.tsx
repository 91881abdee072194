import { Paper, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { APP_COLORS } from '../../../util/palette';

export interface SectionCardProps {
  readonly children: ReactNode;
  /** A coloured edge for the sections that stand out: the estimation form and the extra items. */
  readonly borderColor?: string;
  readonly testId?: string;
  readonly sx?: SxProps<Theme>;
}

/** One white card of the job detail body. */
export function SectionCard({ children, borderColor, testId, sx }: SectionCardProps) {
  return (
    <Paper
      elevation={0}
      data-testid={testId}
      sx={[
        {
          p: 2,
          borderRadius: 3,
          bgcolor: 'app.white',
          border: `1px solid ${borderColor ?? APP_COLORS.sectionBorder}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Paper>
  );
}
