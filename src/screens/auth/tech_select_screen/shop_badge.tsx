import { Box, Typography } from '@mui/material';
import { SUCCESS_GREEN } from '../../../theme';
import { useLongPress } from './use_long_press';
import { APP_COLORS } from '../../../util/palette';
import { alpha } from '@mui/material/styles';

/** The green pill naming the center's shop; a long press feeds the hidden gesture. */
export function ShopBadge({ shopName, onLongPress }: { shopName: string | null; onLongPress: () => void }) {
  const pressHandlers = useLongPress(onLongPress);
  return (
    <Box
      data-testid="shop-badge"
      {...pressHandlers}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        borderRadius: 999,
        bgcolor: alpha(APP_COLORS.success, 0.12),
        border: `1px solid ${alpha(APP_COLORS.success, 0.4)}`,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
        maxWidth: '100%',
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: SUCCESS_GREEN, flexShrink: 0 }} />
      {/* The only sign of the center the device is locked to: shown whole, in the name's own direction. */}
      <Typography dir="auto" sx={{ color: 'app.greenDeep', fontSize: 13, fontWeight: 600, letterSpacing: 0.5, overflowWrap: 'anywhere', textAlign: 'center' }}>
        {shopName === null ? 'Login with your Technician ID' : `@ ${shopName.toUpperCase()}`}
      </Typography>
    </Box>
  );
}
