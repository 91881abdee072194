/*
 * Draws the top row of the center code dialog: a pulsing scanner icon, the title and the close
 * button. The pulse comes from the caller and is applied to the icon's wrapper through a ref. The
 * title's id is the one the dialog names in `aria-labelledby`, so changing it here alone would
 * leave the dialog without its accessible name.
 */
import CloseIcon from '@mui/icons-material/Close';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, IconButton, Typography } from '@mui/material';
import { BRAND_RED } from '../../../theme';
import type { PingPongAnimation } from './scan_animations';
import { useAnimatedElement } from './use_animated_element';
import { APP_COLORS } from '../../../util/palette';
import { alpha } from '@mui/material/styles';

/**
 * Writes the style straight to the element, so a step of the pulse needs no React state.
 */
function fadeTo(element: HTMLElement, value: number): void {
  element.style.opacity = String(value);
}

export interface CenterCodeDialogHeaderProps {
  readonly pulse: PingPongAnimation;
  /**
   * The dialog passes its busy flag, so this button is disabled while an enrolment attempt runs
   * and works again once the attempt fails or asks for a key.
   */
  readonly closeDisabled: boolean;
  readonly onClose: () => void;
}

export function CenterCodeDialogHeader({ pulse, closeDisabled, onClose }: CenterCodeDialogHeaderProps) {
  const iconRef = useAnimatedElement(pulse, fadeTo);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pb: 1.5,
        mb: 2,
        borderBottom: `1px solid ${alpha(APP_COLORS.brand, 0.15)}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: alpha(APP_COLORS.brand, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Box ref={iconRef} sx={{ display: 'flex' }} data-testid="pulse-icon">
          <QrCodeScannerIcon sx={{ color: BRAND_RED }} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: BRAND_RED, fontSize: 12, fontWeight: 700, letterSpacing: 1.5 }}>
          CONFIGURE CENTER NODE
        </Typography>
        <Typography id="center-code-dialog-title" sx={{ fontSize: 17, fontWeight: 600, color: 'app.textDark' }}>
          QR Scanner &amp; Manual Entry
        </Typography>
      </Box>
      <IconButton aria-label="Close" disabled={closeDisabled} onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
