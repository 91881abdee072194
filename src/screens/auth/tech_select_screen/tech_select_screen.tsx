import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { Suspense, useCallback, useEffect, useEffectEvent, useState } from 'react';
import { lazyScreen } from '../../../app/screen_files';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { focusScreenHeading } from '../../../util/screen_focus';
import { useShown } from '../../../util/use_shown';
import { useMessageBar } from '../../../widgets/message_bar';
import { MainArea } from './main_area';
import { createScanAnimations } from './scan_animations';
import { ShopBadge } from './shop_badge';
import { TechSelectLogo } from './tech_select_logo';
import { WIDE_LAYOUT_MIN_WIDTH } from './tech_select_rules';
import { useAvailableWidth } from './use_available_width';
import { useHiddenGesture } from './use_hidden_gesture';
import { useTechSelect } from './use_tech_select';

const WARM_WHITE = '#FFFAF5';

// The dialog with its camera and code field is opened now and then, and its file is fetched when
// it is: the first screen comes sooner without it.
const CenterCodeDialog = lazyScreen('center code dialog', async () => (await import('./center_code_dialog')).CenterCodeDialog);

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
      // The button that opened the dialog may be gone with the old center: start again from the title.
      focusScreenHeading();
      const applied = await applyCenterId(centerId);
      // A center chosen while another one is still being applied is ignored, so it is not confirmed.
      if (applied && isShown()) {
        messageBar.show({ text: `✓ Node locked to ${centerId} · Loading technicians…`, color: SUCCESS_GREEN });
      }
    },
    [applyCenterId, isShown, messageBar],
  );

  return (
    <Box ref={rootRef} component="main" sx={{ minHeight: '100%', bgcolor: WARM_WHITE }}>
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
          <Typography component="h1" sx={{ color: BRAND_RED, fontSize: 12, fontWeight: 700, letterSpacing: 4, mt: 1.5, mb: 1.5 }}>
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
      {dialog.openings > 0 && (
        <Suspense fallback={<DialogLoading />}>
          <CenterCodeDialog
            key={dialog.openings}
            open={dialog.open}
            currentCenterId={state.centerId}
            animations={animations}
            onClose={(centerId) => void onDialogClosed(centerId)}
          />
        </Suspense>
      )}
    </Box>
  );
}

/** While the dialog's file is still on its way after a tap, so that the tap is seen to have worked. */
function DialogLoading() {
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1300, display: 'grid', placeItems: 'center', bgcolor: 'rgba(0, 0, 0, 0.3)' }}>
      <CircularProgress aria-label="Loading" sx={{ color: BRAND_RED }} />
    </Box>
  );
}
