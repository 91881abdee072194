import BoltIcon from '@mui/icons-material/Bolt';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { Alert, Box, Button, CircularProgress, Dialog, DialogContent, Divider, Typography } from '@mui/material';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { platform } from '../../../platform/registry';
import { enrolAtCenter } from '../../../services/center_enrolment';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { CenterCodeDialogHeader } from './center_code_dialog_header';
import { parseCenterCode, parseLinkEnrolmentKey } from '../../../services/center_code';
import {
  centerCodeDialogReducer,
  checkSubmittedText,
  EMPTY_CLIPBOARD_ERROR,
  INITIAL_DIALOG_STATE,
  INVALID_CODE_ERROR,
  NETWORK_ERROR,
  pastedFieldText,
} from './center_code_dialog_state';
import { CenterCodeField } from './center_code_field';
import { EnrolmentKeyField } from './enrolment_key_field';
import type { ScanAnimations } from './scan_animations';
import { ScanViewfinder } from './scan_viewfinder';
import { useBackClosesDialog } from './use_back_closes_dialog';
import { useDialogCamera, useQrDecoding } from './use_dialog_camera';
import { useKeyboardUp } from './use_keyboard_up';
import { APP_COLORS } from '../../../util/palette';
import { alpha } from '@mui/material/styles';

export interface CenterCodeDialogProps {
  readonly open: boolean;
  /** Empty when no center is set yet. */
  readonly currentCenterId: string;
  readonly animations: ScanAnimations;
  /** Shown above the viewfinder: why the dialog opened by itself (the device must enrol). */
  readonly notice?: string | null;
  /** A center link the app was opened with (the center's QR code): submitted at once. */
  readonly initialLink?: string | null;
  /** The center this device is now enrolled at, or null when the dialog was closed any other way. */
  readonly onClose: (centerId: string | null) => void;
}

/**
 * Sets or switches the device's center: a typed or pasted code or QR link, or the center's QR code
 * read by the camera, reduced to a center id; the device then enrols there with the key the link
 * carries, or as the open demo center takes it without one, or with the key typed into the second
 * field that appears when a code alone is not enough. Nothing of a center is read before the pair
 * is right. One attempt runs at a time; closing the dialog during one drops its outcome.
 */
export function CenterCodeDialog({ open, currentCenterId, animations, notice = null, initialLink = null, onClose }: CenterCodeDialogProps) {
  const { tr } = useTranslation();
  const [state, dispatch] = useReducer(centerCodeDialogReducer, INITIAL_DIALOG_STATE);
  const keyInputRef = useRef<HTMLInputElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  // Refs, not state: the guards must hold for a second call in the same tick.
  const busy = useRef(false);
  const closed = useRef(false);
  // Closed with a center, the dialog leaves the focus to the screen, which goes on with that center.
  const [hasResult, setHasResult] = useState(false);
  // The last camera text that held no code: its error is shown once, not at every picture.
  const rejectedScan = useRef<string | null>(null);
  const keyboardUp = useKeyboardUp();

  const camera = useDialogCamera(dispatch);
  const stopCamera = camera.stop;

  const close = useCallback(
    (centerId: string | null) => {
      if (closed.current) return;
      closed.current = true;
      stopCamera();
      inputRef.current?.blur();
      setHasResult(centerId !== null);
      onClose(centerId);
    },
    [onClose, stopCamera],
  );

  useBackClosesDialog(open, () => close(null));

  /** `keyField`: the key field's text once it is shown, else null. */
  const submit = useCallback(async (text: string, keyField: string | null) => {
    if (busy.current) return;
    const check = checkSubmittedText(text, keyField);
    if ('error' in check) {
      dispatch({ type: 'failed', error: tr(check.error) });
      return;
    }
    // Focus moves to the dialog itself: the on-screen keyboard goes away and Escape still closes.
    contentRef.current?.focus();
    busy.current = true;
    dispatch({ type: 'verifying' });
    const outcome = await enrolAtCenter(check.code, check.key);
    if (closed.current) return;
    if (outcome.kind === 'enrolled') {
      close(outcome.centerId);
      return;
    }
    busy.current = false;
    if (outcome.kind === 'keyNeeded') {
      dispatch({ type: 'keyNeeded' });
      return;
    }
    // A wrong key from a link is typed again in the key field.
    if (keyField === null && check.key !== null) dispatch({ type: 'keyNeeded' });
    dispatch({ type: 'failed', error: outcome.kind === 'refused' ? tr(outcome.message) : NETWORK_ERROR });
  }, [close, tr]);

  useEffect(() => {
    if (state.keyAsked && !state.busy && state.keyText === '') keyInputRef.current?.focus();
  }, [state.keyAsked, state.busy, state.keyText]);

  // The link the app was opened with is submitted once, as if pasted, also under StrictMode's second run.
  const linkSubmitted = useRef(false);
  const submitInitialLink = useEffectEvent((link: string) => {
    dispatch({ type: 'pasted', text: parseCenterCode(link) ?? link, key: parseLinkEnrolmentKey(link) });
    void submit(link, null);
  });
  useEffect(() => {
    if (initialLink === null || linkSubmitted.current) return;
    linkSubmitted.current = true;
    submitInitialLink(initialLink);
  }, [initialLink]);

  useQrDecoding(camera, state.camera.kind === 'live' && state.scanning && !state.busy, (texts) => {
    const scanned = texts.find((candidate) => parseCenterCode(candidate) !== null);
    if (scanned !== undefined) {
      stopCamera();
      dispatch({ type: 'scanned', code: parseCenterCode(scanned) as string });
      void submit(scanned, state.keyAsked ? state.keyText : null);
      return;
    }
    const text = texts[0] ?? '';
    if (text === rejectedScan.current) return;
    rejectedScan.current = text;
    dispatch({ type: 'failed', error: INVALID_CODE_ERROR });
  });

  const pasteFromClipboard = useCallback(async () => {
    if (busy.current) return;
    const clipboard = await platform.clipboard.readText();
    const text = pastedFieldText(clipboard);
    if (closed.current) return;
    if (text === null) {
      dispatch({ type: 'failed', error: EMPTY_CLIPBOARD_ERROR });
      return;
    }
    const key = parseLinkEnrolmentKey(clipboard ?? '');
    dispatch({ type: 'pasted', text, key });
    // The center's link with its key enrols at once; a code alone waits for Apply.
    if (key !== null) void submit(clipboard ?? '', null);
  }, [submit]);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (state.pastes === 0 || input === null) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [state.pastes]);

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      disableRestoreFocus={hasResult}
      aria-labelledby="center-code-dialog-title"
      scroll="paper"
      slotProps={{
        backdrop: { sx: { bgcolor: alpha(APP_COLORS.black, 0.87) } },
        paper: {
          sx: {
            mx: '20px',
            mt: '24px',
            mb: keyboardUp ? '16px' : '32px',
            width: 'calc(100% - 40px)',
            maxWidth: 440,
            maxHeight: '85vh',
            borderRadius: '28px',
            border: `1px solid ${alpha(APP_COLORS.brand, 0.35)}`,
            boxShadow: `0 0 32px ${alpha(APP_COLORS.brand, 0.28)}`,
            background: `linear-gradient(180deg, ${APP_COLORS.white} 0%, ${APP_COLORS.redMist} 100%)`,
          },
        },
      }}
    >
      <DialogContent ref={contentRef} tabIndex={-1} sx={{ p: 2.5, outline: 'none' }}>
        <CenterCodeDialogHeader pulse={animations.pulse} closeDisabled={state.busy} onClose={() => close(null)} />
        {notice !== null && (
          <Alert severity="info" sx={{ mb: 2, borderRadius: 3 }}>
            {tr(notice)}
          </Alert>
        )}
        <ScanViewfinder
          scanning={state.scanning}
          scanLine={animations.scanLine}
          camera={state.camera}
          cameraDisabled={state.busy}
          onToggle={() => dispatch({ type: 'scanToggled' })}
          onStartCamera={() => void camera.start()}
        />
        <Divider sx={{ my: 2, fontSize: 12, fontWeight: 600, letterSpacing: 1, color: 'app.textMuted' }}>
          OR ENTER / PASTE CODE
        </Divider>
        <CenterCodeField
          value={state.codeText}
          error={state.error}
          busy={state.busy}
          inputRef={inputRef}
          onChange={(text) => dispatch({ type: 'edited', text })}
          onDone={() => void submit(state.codeText, state.keyAsked ? state.keyText : null)}
          onPaste={() => void pasteFromClipboard()}
        />
        {state.keyAsked && (
          <EnrolmentKeyField
            value={state.keyText}
            busy={state.busy}
            inputRef={keyInputRef}
            onChange={(text) => dispatch({ type: 'keyEdited', text })}
            onDone={() => void submit(state.codeText, state.keyText)}
          />
        )}
        {currentCenterId !== '' && <CurrentNode centerId={currentCenterId} />}
        <Button
          variant="contained"
          fullWidth
          disabled={state.busy}
          onClick={() => void submit(state.codeText, state.keyAsked ? state.keyText : null)}
          startIcon={state.busy ? <CircularProgress size={16} sx={{ color: 'app.white' }} /> : <BoltIcon />}
          sx={{
            mt: 2.5,
            borderRadius: 3,
            '&.Mui-disabled': { bgcolor: BRAND_RED, color: 'app.white', opacity: 0.6 },
          }}
        >
          {state.busy ? 'Verifying Center Code...' : 'Apply & Switch Center'}
        </Button>
      </DialogContent>
    </Dialog>
  );
}

function CurrentNode({ centerId }: { centerId: string }) {
  return (
    <Box
      data-testid="current-node"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 2,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: alpha(APP_COLORS.black, 0.03),
        border: `1px solid ${alpha(APP_COLORS.black, 0.06)}`,
      }}
    >
      <LocationOnIcon sx={{ color: 'app.iconGrey', fontSize: 18 }} />
      <Typography sx={{ fontSize: 13, color: 'app.textSoft' }}>
        Current Node:{' '}
        <Box component="span" sx={{ color: SUCCESS_GREEN, fontFamily: 'monospace', fontWeight: 700 }}>
          {centerId}
        </Box>
      </Typography>
    </Box>
  );
}
