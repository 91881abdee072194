/*
 * Draws a small line with the app's version, read from the platform once after mounting.
 */
import InfoIcon from '@mui/icons-material/Info';
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/registry';

/** "v" and the app's version, "v?" until the platform has told it. */
export function VersionLine() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    // A failed read is swallowed, so the line simply keeps showing "v?".
    platform.packageInfo.version().then(
      (text) => shown && setVersion(text),
      () => undefined,
    );
    // A version that arrives after unmounting is dropped, since `shown` is false by then.
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'app.textMuted' }}>
      <InfoIcon sx={{ fontSize: 14 }} />
      <Typography data-testid="version-line" sx={{ fontSize: 12, color: 'app.textMuted' }}>
        {`v${version ?? '?'}`}
      </Typography>
    </Box>
  );
}
