/*
 * Small pieces that show who is signed in and let him end the session. The chip and the card share
 * the avatar's initial, and the card includes the same power button that is also exported for use
 * alone. Ending the session is left to the onEnd callback passed in.
 */
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import { Avatar, Box, IconButton, Typography } from '@mui/material';
import { BRAND_RED } from '../../../theme';

/**
 * Null and the empty string both give 'T'; 'anita' gives 'A'.
 */
function initialOf(techName: string | null): string {
  return techName ? techName.charAt(0).toUpperCase() : 'T';
}

/** Every layout ends the session with the same power button; there is no confirmation. */
export function EndSessionButton({ onEnd }: { readonly onEnd: () => void }) {
  return (
    <IconButton aria-label="End session" data-testid="end-session" onClick={onEnd} sx={{ color: BRAND_RED }}>
      <PowerSettingsNewIcon />
    </IconButton>
  );
}

/** The tablet title bar's reminder of who is signed in. */
export function TechnicianChip({ techName }: { readonly techName: string | null }) {
  // The name uses || rather than ??, so an empty name also falls back to 'Tech', in step with the
  // avatar's 'T'.
  return (
    <Box
      data-testid="technician-chip"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, borderRadius: 4, bgcolor: 'app.redTint' }}
    >
      <Avatar sx={{ width: 24, height: 24, fontSize: 13, bgcolor: BRAND_RED }}>{initialOf(techName)}</Avatar>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'app.title' }}>{techName || 'Tech'}</Typography>
    </Box>
  );
}

/** The desktop sidebar's card of the signed-in technician. */
export function TechnicianCard({ techName, onEnd }: { readonly techName: string; readonly onEnd: () => void }) {
  // minWidth 0 lets the name column shrink, so noWrap cuts a long name with an ellipsis instead of
  // pushing the button out of the card.
  return (
    <Box
      data-testid="technician-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: 'app.panel', border: 1, borderColor: 'app.line' }}
    >
      <Avatar sx={{ width: 32, height: 32, bgcolor: BRAND_RED }}>{initialOf(techName)}</Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: 'app.title' }}>
          {techName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'app.textMuted' }}>Live Session</Typography>
      </Box>
      <EndSessionButton onEnd={onEnd} />
    </Box>
  );
}
