/*
 * Draws a full-height screen with an icon, the title and a moving bar in the middle. It takes no
 * props and calls no translation, so it needs neither a chosen language nor the app's services.
 * The named colours come from the theme above it.
 */
import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import { Box, LinearProgress, Typography } from '@mui/material';
import { BRAND_RED } from '../theme';

/** Shown while the backend starts, and while a screen loads; always in English, left to right. */
export function LoadingView() {
  // These attributes hold for this box alone, so the English text stays left to right even when
  // the document is set to Urdu and `rtl`.
  return (
    <Box role="status" dir="ltr" lang="en" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'app.white' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <BuildCircleIcon sx={{ fontSize: 80, color: BRAND_RED }} />
        <Typography sx={{ fontSize: 20, fontWeight: 900, color: 'app.title' }}>Service Center Technician</Typography>
        <LinearProgress
          aria-label="Loading"
          sx={{ width: 120, height: 3, bgcolor: 'app.border', '& .MuiLinearProgress-bar': { bgcolor: BRAND_RED } }}
        />
      </Box>
    </Box>
  );
}
