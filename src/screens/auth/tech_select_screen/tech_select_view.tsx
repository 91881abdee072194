/*
 * Lays out the sign-in column from the state and callbacks it is given, and keeps no state of its
 * own. The width choice styles the column and the logo, while the measured width goes on to the
 * main area. Taps and choices travel back up through the callbacks.
 */
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Button, Stack, Typography } from '@mui/material';
import type { Technician } from '../../../services/firebase_service';
import { BRAND_RED } from '../../../theme';
import { MainArea } from './main_area';
import { ShopBadge } from './shop_badge';
import { TechSelectLogo } from './tech_select_logo';
import { type TechSelectWidth, WIDE_LAYOUT_MIN_WIDTH } from './tech_select_rules';
import type { TechSelectState } from './tech_select_state';

/**
 * The side paddings are texts in pixels because a bare number would be multiplied by the theme's
 * spacing. techCardWidth subtracts the same margins, 40 here and 80 in the wide column, so the two
 * must change together.
 */
const NARROW_COLUMN = { maxWidth: 'none', px: '20px', pt: 4 } as const;
const WIDE_COLUMN = { maxWidth: 800 + 2 * 40, px: '40px', pt: 6 } as const;

function columnOf(width: TechSelectWidth) {
  // Both columns set the same three properties, so from 700 pixels on the media query replaces
  // every narrow value.
  if (width === 'byWindow') return { ...NARROW_COLUMN, [`@media (min-width:${WIDE_LAYOUT_MIN_WIDTH}px)`]: WIDE_COLUMN };
  return width === 'wide' ? WIDE_COLUMN : NARROW_COLUMN;
}

export interface TechSelectViewProps {
  readonly state: TechSelectState;
  readonly width: TechSelectWidth;
  readonly availableWidth: number;
  readonly onLogoTap: () => void;
  readonly onBadgeLongPress: () => void;
  readonly onChangeCenter: () => void;
  readonly onSelect: (technician: Technician) => void;
  readonly onRetry: () => void;
}

/** The sign-in column: the brand, the center's badge and the technicians, or why there are none. */
export function TechSelectView(props: TechSelectViewProps) {
  const { state } = props;
  // With an empty centerId there is no center to change, so the button is left out. The main area
  // gets the same callback and can still open the dialog.
  return (
    <Stack sx={{ alignItems: 'center', mx: 'auto', pb: 4, ...columnOf(props.width) }}>
      <TechSelectLogo width={props.width} onTap={props.onLogoTap} />
      <Typography component="h1" sx={{ color: BRAND_RED, fontSize: 12, fontWeight: 700, letterSpacing: 4, mt: 1.5, mb: 1.5 }}>
        TECHNICIAN PORTAL
      </Typography>
      <ShopBadge shopName={state.shopName} onLongPress={props.onBadgeLongPress} />
      {state.centerId !== '' && (
        <Button
          size="small"
          startIcon={<SwapHorizIcon />}
          onClick={props.onChangeCenter}
          sx={{ color: BRAND_RED, mt: 1, textTransform: 'none', fontSize: 13 }}
        >
          Change Service Center
        </Button>
      )}
      <MainArea
        state={state}
        availableWidth={props.availableWidth}
        onSelect={props.onSelect}
        onChangeCenter={props.onChangeCenter}
        onRetry={props.onRetry}
      />
    </Stack>
  );
}
