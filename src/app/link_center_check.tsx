import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { readStoredSession } from '../services/session_store';
import { isSameCenter } from '../services/sticker_job_lookup';
import { BRAND_RED } from '../theme';
import { useTranslation } from '../translations/use_translation';
import { ROUTES } from '../navigation/routes';

type Check = 'reading' | 'same' | 'other';

/**
 * A job link names its center (a sticker's QR code opened by the phone's camera, say): a job of
 * another center is not looked for in this one. Without a named center, or without a stored
 * center to compare with (sign-in then takes over), the job opens as usual.
 */
export function LinkCenterCheck({ linkCenter, children }: { readonly linkCenter: string | null; readonly children: ReactNode }) {
  const { tr } = useTranslation();
  const navigate = useNavigate();
  const [check, setCheck] = useState<{ center: string | null; result: Check }>({ center: null, result: 'reading' });

  useEffect(() => {
    if (linkCenter === null) return;
    let shown = true;
    readStoredSession().then(
      ({ centerId }) => shown && setCheck({ center: linkCenter, result: centerId === null || isSameCenter(linkCenter, centerId) ? 'same' : 'other' }),
      () => shown && setCheck({ center: linkCenter, result: 'same' }),
    );
    return () => {
      shown = false;
    };
  }, [linkCenter]);

  if (linkCenter === null) return children;
  if (check.center !== linkCenter || check.result === 'reading') return null;
  if (check.result === 'same') return children;
  return (
    <Box role="alert" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, bgcolor: '#FFFFFF' }}>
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
