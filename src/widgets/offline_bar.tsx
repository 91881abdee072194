/*
 * Tells the user that the link is down and that changes will be sent later; draws nothing while
 * the link is up.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { useTranslation } from '../translations/use_translation';
import { useLinkDown } from './use_link_down';

const OFFLINE_TEXT = 'Offline: changes will be sent when the connection is back';

/** A slim bar above every screen while the link to the backend is down. */
export function OfflineBar() {
  const { tr } = useTranslation();
  // Both hooks run before this return, as React needs the same hooks in the same order on every
  // render.
  if (!useLinkDown()) return null;
  return (
    <Box
      role="status"
      data-testid="offline-bar"
      sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, py: 0.5, bgcolor: 'app.offline', color: 'app.white' }}
    >
      <CloudOffIcon sx={{ fontSize: 16 }} />
      <Typography dir="auto" sx={{ fontSize: 13, fontWeight: 500, color: 'inherit' }}>
        {tr(OFFLINE_TEXT)}
      </Typography>
    </Box>
  );
}
