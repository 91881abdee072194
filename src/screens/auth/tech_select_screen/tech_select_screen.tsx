import { Box, CircularProgress } from '@mui/material';
import { Suspense, useCallback, useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { ROUTES } from '../../../navigation/routes';
import { lazyScreen } from '../../../app/screen_files';
import { platform } from '../../../platform/registry';
import { endFirstFrame, firstFrame, type FirstFrame } from '../../../app/first_frame';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { focusScreenHeading } from '../../../util/screen_focus';
import { useShown } from '../../../util/use_shown';
import { useMessageBar } from '../../../widgets/message_bar';
import { HomeFrame } from '../../technician/home/home_frame';
import { NOT_ENROLLED_NOTICE } from './center_code_dialog_state';
import { createScanAnimations } from './scan_animations';
import { KNOWN_CENTER_FRAME_STATE, SignInPage } from './sign_in_frame';
import { WIDE_LAYOUT_MIN_WIDTH } from './tech_select_rules';
import { FRESH_DEVICE_STATE, type TechSelectState } from './tech_select_state';
import { useAvailableWidth } from './use_available_width';
import { useHiddenGesture } from './use_hidden_gesture';
import { useTechSelect } from './use_tech_select';
import { TechSelectView } from './tech_select_view';
import { APP_COLORS } from '../../../util/palette';
import { alpha } from '@mui/material/styles';

// The dialog with its camera and code field is opened now and then, and its file is fetched when
// it is: the first screen comes sooner without it.
const CenterCodeDialog = lazyScreen('center code dialog', async () => (await import('./center_code_dialog')).CenterCodeDialog);

/** The sign-in route and session gate: a stored session forwards to home at once. */
export function TechSelectScreen() {
  const [searchParams, setSearchParams] = useSearchParams();
  // The app opened from the center's QR code (`/select?sc=…&key=…`): the dialog enrols with it at once.
  const [dialog, setDialog] = useState<DialogShown>(() =>
    searchParams.has('sc')
      ? { open: true, openings: 1, notice: null, link: new URL(`${ROUTES.select}?${searchParams.toString()}`, window.location.origin).toString() }
      : { open: false, openings: 0, notice: null, link: null },
  );

  const showScannerDialog = useCallback(
    () => setDialog((current) => ({ open: true, openings: current.openings + (current.open ? 0 : 1), notice: null, link: null })),
    [],
  );
  // A device that must enrol first gets the dialog with the reason, unless it is already open (with a link).
  const askForEnrolment = useCallback(() => {
    setDialog((current) =>
      current.open ? current : { open: true, openings: current.openings + 1, notice: NOT_ENROLLED_NOTICE, link: null },
    );
  }, []);
  const { state, loadCenterAndTechnicians, selectTechnician, applyCenterId } = useTechSelect(askForEnrolment);
  const isShown = useShown();
  const messageBar = useMessageBar();
  const [rootRef, availableWidth] = useAvailableWidth();
  const wide = availableWidth >= WIDE_LAYOUT_MIN_WIDTH;
  const [animations] = useState(createScanAnimations);

  // The key leaves the address bar and the history as soon as the dialog has it.
  const dropLinkFromAddress = useEffectEvent(() => {
    if (searchParams.has('sc')) setSearchParams({}, { replace: true });
  });
  const loadAtOpening = useEffectEvent(() => void loadCenterAndTechnicians());
  useEffect(() => {
    animations.scanLine.start();
    animations.pulse.start();
    dropLinkFromAddress();
    loadAtOpening();
    // A device revoked while this screen is shown loads again, and finds it must enrol.
    const unsubscribe = platform.enrolment.onRevoked?.(() => loadAtOpening());
    return () => {
      animations.scanLine.stop();
      animations.pulse.stop();
      unsubscribe?.();
    };
  }, [animations]);

  const gesture = useHiddenGesture(showScannerDialog);
  // In the commit that draws the screen, so that the frame and the screen never show together.
  useLayoutEffect(() => {
    if (state.sessionChecked) endFirstFrame();
  }, [state.sessionChecked]);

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

  // Until the stored session has been read, the frame the page started with stays as it is.
  const frame = firstFrame();
  if (!state.sessionChecked && frame === 'home') return <HomeFrame />;
  const shownState = state.sessionChecked ? state : frameStateOf(frame);
  return (
    <SignInPage ref={rootRef}>
      {shownState !== null ? (
        <TechSelectView
          state={shownState}
          width={state.sessionChecked ? (wide ? 'wide' : 'narrow') : 'byWindow'}
          availableWidth={availableWidth}
          onLogoTap={gesture.onLogoTap}
          onBadgeLongPress={gesture.onBadgeLongPress}
          onChangeCenter={showScannerDialog}
          onSelect={(technician) => void selectTechnician(technician)}
          onRetry={() => void loadCenterAndTechnicians()}
        />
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
            notice={dialog.notice}
            initialLink={dialog.link}
            onClose={(centerId) => void onDialogClosed(centerId)}
          />
        </Suspense>
      )}
    </SignInPage>
  );
}

/** What the sign-in frame the page painted showed, which the screen keeps until it knows better. */
function frameStateOf(frame: FirstFrame | null): TechSelectState | null {
  if (frame === 'signIn') return FRESH_DEVICE_STATE;
  return frame === 'knownCenterSignIn' ? KNOWN_CENTER_FRAME_STATE : null;
}

interface DialogShown {
  readonly open: boolean;
  /** Each opening mounts the dialog afresh. */
  readonly openings: number;
  /** Why the dialog opened by itself, shown in it. */
  readonly notice: string | null;
  /** The center link the app was opened with. */
  readonly link: string | null;
}

/** While the dialog's file is still on its way after a tap, so that the tap is seen to have worked. */
function DialogLoading() {
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1300, display: 'grid', placeItems: 'center', bgcolor: alpha(APP_COLORS.black, 0.3) }}>
      <CircularProgress aria-label="Loading" sx={{ color: BRAND_RED }} />
    </Box>
  );
}
