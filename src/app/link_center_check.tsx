import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { isSameCenter } from '../services/sticker_job_lookup';
import { BRAND_RED } from '../theme';
import { useTranslation } from '../translations/use_translation';
import { ROUTES } from '../navigation/routes';
import { useStoredSession } from './use_stored_session';

/**
 * A job link names its center (a sticker's QR code opened by the phone's camera, say): a job of
 * another center is not looked for in this one. Without a named center, or without a stored
 * center to compare with (sign-in then takes over), the job opens as usual.
 */
export function LinkCenterCheck({ linkCenter, children }: { readonly linkCenter: string | null; readonly children: ReactNode }) {
  const { tr } = useTranslation();
  const navigate = useNavigate();
  const stored = useStoredSession();

  if (linkCenter === null) return children;
  if (stored === 'reading') return null;
  // Without a readable session there is no center to compare with.
  if (stored === 'unreadable' || stored.centerId === null || isSameCenter(linkCenter, stored.centerId)) return children;
  return (
    <Box role="alert" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, bgcolor: 'app.white' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <QrCodeScannerIcon sx={{ fontSize: 64, color: BRAND_RED }} />
        <Typography component="h1" dir="auto" sx={{ fontSize: 18, fontWeight: 700 }}>
          {tr('This sticker belongs to another center')}
        </Typography>
        <Button variant="contained" onClick={() => void navigate(ROUTES.home, { replace: true })} sx={{ minHeight: 44 }}>
          {tr('My Jobs')}
        </Button>
      </Box>
    </Box>
  );
}
