/*
 * Shows a fixed red alert telling a blocked technician what still works and what does not. It
 * takes no props and does not look at the status itself, so whoever renders it decides when it
 * appears; with memo, a parent's re-render alone does not repaint it.
 */
import LockIcon from '@mui/icons-material/Lock';
import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { BRAND_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';

export const BlockedBanner = memo(function BlockedBanner() {
  const { tr } = useTranslation();
  return (
    <Box
      role="alert"
      data-testid="blocked-banner"
      sx={{
        mx: 2,
        mt: 1,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: 2,
        bgcolor: '#FFEBEE',
        border: 1,
        borderColor: BRAND_RED,
        color: BRAND_RED,
      }}
    >
      <LockIcon />
      <Typography sx={{ color: BRAND_RED, fontSize: 14, fontWeight: 600 }}>
        {tr(
          'You are blocked. You can view jobs and finish your current job, but cannot pick new jobs from the queue.',
        )}
      </Typography>
    </Box>
  );
});
