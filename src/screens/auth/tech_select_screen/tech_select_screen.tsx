import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { useShown } from '../../../util/use_shown';
import { useMessageBar } from '../../../widgets/message_bar';
import { CenterCodeDialog } from './center_code_dialog';
import { MainArea } from './main_area';
import { createScanAnimations } from './scan_animations';
import { ShopBadge } from './shop_badge';
import { TechSelectLogo } from './tech_select_logo';
import { WIDE_LAYOUT_MIN_WIDTH } from './tech_select_rules';
import { useAvailableWidth } from './use_available_width';
import { useHiddenGesture } from './use_hidden_gesture';
import { useTechSelect } from './use_tech_select';

const WARM_WHITE = '#FFFAF5';

/** The sign-in route and session gate: a stored session forwards to home at once. */
export function TechSelectScreen() {
  const { state, loadCenterAndTechnicians, selectTechnician, applyCenterId } = useTechSelect();
  const isShown = useShown();
  const messageBar = useMessageBar();
  const [rootRef, availableWidth] = useAvailableWidth();
  const wide = availableWidth >= WIDE_LAYOUT_MIN_WIDTH;
  const [animations] = useState(createScanAnimations);
  const [dialog, setDialog] = useState({ open: false, openings: 0 });

  const loadAtOpening = useEffectEvent(() => void loadCenterAndTechnicians());
  useEffect(() => {
    animations.scanLine.start();
    animations.pulse.start();
    loadAtOpening();
    return () => {
      animations.scanLine.stop();
      animations.pulse.stop();
    };
  }, [animations]);

  const showScannerDialog = useCallback(
    () => setDialog((current) => ({ open: true, openings: current.openings + (current.open ? 0 : 1) })),
    [],
  );
  const gesture = useHiddenGesture(showScannerDialog);

  const onDialogClosed = useCallback(
    async (centerId: string | null) => {
      setDialog((current) => ({ ...current, open: false }));
      if (centerId === null || !isShown()) return;
      const applied = await applyCenterId(centerId);
      // A center chosen while another one is still being applied is ignored, so it is not confirmed.
      if (applied && isShown()) {
        messageBar.show({ text: `✓ Node locked to ${centerId} · Loading technicians…`, color: SUCCESS_GREEN });
      }
    },
    [applyCenterId, isShown, messageBar],
  );

  return (
    <Box ref={rootRef} component="main" sx={{ minHeight: '100dvh', bgcolor: WARM_WHITE }}>
      {state.sessionChecked ? (
        <Stack
          sx={{
            alignItems: 'center',
            mx: 'auto',
            maxWidth: wide ? 800 + 2 * 40 : 'none',
            px: wide ? '40px' : '20px',
            pt: wide ? 6 : 4,
            pb: 4,
          }}
        >
          <TechSelectLogo wide={wide} onTap={gesture.onLogoTap} />
          <Typography sx={{ color: BRAND_RED, fontSize: 12, fontWeight: 700, letterSpacing: 4, mt: 1.5, mb: 1.5 }}>
            TECHNICIAN PORTAL
          </Typography>
          <ShopBadge shopName={state.shopName} onLongPress={gesture.onBadgeLongPress} />
          {state.centerId !== '' && (
            <Button
              size="small"
              startIcon={<SwapHorizIcon />}
              onClick={showScannerDialog}
              sx={{ color: BRAND_RED, mt: 1, textTransform: 'none', fontSize: 13 }}
            >
              Change Service Center
            </Button>
          )}
          <MainArea
            state={state}
            availableWidth={availableWidth}
            onSelect={(technician) => void selectTechnician(technician)}
            onChangeCenter={showScannerDialog}
            onRetry={() => void loadCenterAndTechnicians()}
          />
        </Stack>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
          <CircularProgress aria-label="Loading" sx={{ color: BRAND_RED }} />
        </Box>
      )}
      <CenterCodeDialog
        key={dialog.openings}
        open={dialog.open}
        currentCenterId={state.centerId}
        animations={animations}
        onClose={(centerId) => void onDialogClosed(centerId)}
      />
    </Box>
  );
}

