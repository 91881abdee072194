/*
 * Draws one technician as a tappable card with initials in a round badge above the full name. The
 * whole card surface is the button, and the caller supplies the width, the initials and the
 * action, so the card neither derives nor remembers anything.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { BRAND_RED } from '../../../theme';
import { APP_COLORS } from '../../../util/palette';

export interface TechNameCardProps {
  readonly fullName: string;
  readonly initials: string;
  readonly width: number;
  readonly onTap: () => void;
}

/**
 * The badge is hidden from screen readers, as the initials would only repeat the name. A name too
 * long for `width` is cut with an ellipsis on one line, which keeps cards equally tall.
 */
export function TechNameCard({ fullName, initials, width, onTap }: TechNameCardProps) {
  return (
    <Card elevation={0} sx={{ width, borderRadius: 4, border: 1, borderColor: 'app.warmBorder', bgcolor: 'app.white' }}>
      <CardActionArea onClick={onTap} sx={{ px: 1.5, py: 2, textAlign: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 52,
            height: 52,
            mx: 'auto',
            mb: 1.25,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(135deg, ${APP_COLORS.brandLight}, ${BRAND_RED} 55%, ${APP_COLORS.brandDark})`,
            color: 'app.white',
            fontWeight: 700,
            fontSize: 18,
          }}
        >
          {initials}
        </Box>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 15, color: 'app.textDark' }}>
          {fullName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'app.textMuted', mt: 0.25 }}>Tap to start</Typography>
      </CardActionArea>
    </Card>
  );
}
