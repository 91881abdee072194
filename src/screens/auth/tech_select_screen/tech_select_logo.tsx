import { ButtonBase } from '@mui/material';
import { type TechSelectWidth, WIDE_LAYOUT_MIN_WIDTH } from './tech_select_rules';
// In the page itself rather than a file of its own: the mark paints with the first frame.
import logo from './logo.svg?inline';

const NARROW_PX = 106;
const WIDE_PX = 120;

/** The brand mark; its taps feed the hidden gesture, so it gives no visual feedback. */
export function TechSelectLogo({ width, onTap }: { width: TechSelectWidth; onTap: () => void }) {
  const size = width === 'wide' ? WIDE_PX : NARROW_PX;
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      aria-label="Service Center Technician logo"
      sx={{
        borderRadius: 3,
        ...(width === 'byWindow' && { [`@media (min-width:${WIDE_LAYOUT_MIN_WIDTH}px)`]: { '& img': { width: WIDE_PX, height: WIDE_PX } } }),
      }}
    >
      <img src={logo} alt="" height={size} width={size} decoding="sync" draggable={false} />
    </ButtonBase>
  );
}
