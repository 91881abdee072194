/*
 * Draws a translated line of text as a second-level heading; memo skips redraws by the parent as
 * long as the text stays the same.
 */
import { Typography } from '@mui/material';
import { memo } from 'react';
import { useTranslation } from '../../../translations/use_translation';

export const TabSubtitle = memo(function TabSubtitle({ text }: { readonly text: string }) {
  const { tr } = useTranslation();
  return (
    <Typography
      component="h2"
      data-testid="home-subtitle"
      sx={{ px: 2, pt: 1.5, pb: 1, fontSize: 12, fontWeight: 800, color: 'app.textMuted', letterSpacing: 1, textAlign: 'start' }}
    >
      {tr(text)}
    </Typography>
  );
});
