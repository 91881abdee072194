import BoltIcon from '@mui/icons-material/Bolt';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { Box, Button, CircularProgress, Dialog, DialogContent, Divider, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { platform } from '../../../platform/registry';
import { FirebaseService } from '../../../services/firebase_service';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { CenterCodeDialogHeader } from './center_code_dialog_header';
import { parseCenterCode } from './center_code';
import {
  centerCodeDialogReducer,
  checkSubmittedText,
  EMPTY_CLIPBOARD_ERROR,
  INITIAL_DIALOG_STATE,
  INVALID_CODE_ERROR,
  lookupOutcome,
  pastedFieldText,
} from './center_code_dialog_state';
import { CenterCodeField } from './center_code_field';
import type { ScanAnimations } from './scan_animations';
import { ScanViewfinder } from './scan_viewfinder';
import { useBackClosesDialog } from './use_back_closes_dialog';
import { useDialogCamera, useQrDecoding } from './use_dialog_camera';
import { useKeyboardUp } from './use_keyboard_up';

export interface CenterCodeDialogProps {
  readonly open: boolean;
  /** Empty when no center is set yet. */
  readonly currentCenterId: string;
  readonly animations: ScanAnimations;
  /** The verified center id, or null when the dialog was closed any other way. */
  readonly onClose: (centerId: string | null) => void;
}

/**
 * Sets or switches the device's center: a typed or pasted code or QR link, or the center's QR code
 * read by the camera, reduced to a center id and verified against the store. One verification runs
 * at a time; closing the dialog during one drops its outcome.
 */
export function CenterCodeDialog({ open, currentCenterId, animations, onClose }: CenterCodeDialogProps) {
  const [state, dispatch] = useReducer(centerCodeDialogReducer, INITIAL_DIALOG_STATE);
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

  const submit = useCallback(async (text: string) => {
    if (busy.current) return;
    const check = checkSubmittedText(text);
    if ('error' in check) {
      dispatch({ type: 'failed', error: check.error });
      return;
    }
    // Focus moves to the dialog itself: the on-screen keyboard goes away and Escape still closes.
    contentRef.current?.focus();
    busy.current = true;
    dispatch({ type: 'verifying' });
    const result = await FirebaseService.verifyServiceCenter(check.code);
    if (closed.current) return;
    const outcome = lookupOutcome(result, check.code);
    if ('centerId' in outcome) {
      close(outcome.centerId);
      return;
    }
    busy.current = false;
    dispatch({ type: 'failed', error: outcome.error });
  }, [close]);

  useQrDecoding(camera, state.camera.kind === 'live' && state.scanning && !state.busy, (texts) => {
    const code = texts.map(parseCenterCode).find((parsed) => parsed !== null);
    if (code !== undefined) {
      stopCamera();
      dispatch({ type: 'scanned', code });
      void submit(code);
      return;
    }
    const text = texts[0] ?? '';
    if (text === rejectedScan.current) return;
    rejectedScan.current = text;
    dispatch({ type: 'failed', error: INVALID_CODE_ERROR });
  });

  const pasteFromClipboard = useCallback(async () => {
    if (busy.current) return;
    const text = pastedFieldText(await platform.clipboard.readText());
    if (closed.current) return;
    if (text === null) dispatch({ type: 'failed', error: EMPTY_CLIPBOARD_ERROR });
    else dispatch({ type: 'pasted', text });
  }, []);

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
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.87)' } },
        paper: {
          sx: {
            mx: '20px',
            mt: '24px',
            mb: keyboardUp ? '16px' : '32px',
            width: 'calc(100% - 40px)',
            maxWidth: 440,
            maxHeight: '85vh',
            borderRadius: '28px',
            border: '1px solid rgba(218, 42, 46, 0.35)',
            boxShadow: '0 0 32px rgba(218, 42, 46, 0.28)',
            background: 'linear-gradient(180deg, #FFFFFF 0%, #FFF1F2 100%)',
          },
        },
      }}
    >
      <DialogContent ref={contentRef} tabIndex={-1} sx={{ p: 2.5, outline: 'none' }}>
        <CenterCodeDialogHeader pulse={animations.pulse} closeDisabled={state.busy} onClose={() => close(null)} />
        <ScanViewfinder
          scanning={state.scanning}
          scanLine={animations.scanLine}
          camera={state.camera}
          cameraDisabled={state.busy}
          onToggle={() => dispatch({ type: 'scanToggled' })}
          onStartCamera={() => void camera.start()}
        />
        <Divider sx={{ my: 2, fontSize: 12, fontWeight: 600, letterSpacing: 1, color: '#616161' }}>
          OR ENTER / PASTE CODE
        </Divider>
        <CenterCodeField
          value={state.codeText}
          error={state.error}
          busy={state.busy}
          inputRef={inputRef}
          onChange={(text) => dispatch({ type: 'edited', text })}
          onDone={() => void submit(state.codeText)}
          onPaste={() => void pasteFromClipboard()}
        />
        {currentCenterId !== '' && <CurrentNode centerId={currentCenterId} />}
        <Button
          variant="contained"
          fullWidth
          disabled={state.busy}
          onClick={() => void submit(state.codeText)}
          startIcon={state.busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <BoltIcon />}
          sx={{
            mt: 2.5,
            borderRadius: 3,
            '&.Mui-disabled': { bgcolor: BRAND_RED, color: '#FFFFFF', opacity: 0.6 },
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
        bgcolor: 'rgba(0, 0, 0, 0.03)',
        border: '1px solid rgba(0, 0, 0, 0.06)',
      }}
    >
      <LocationOnIcon sx={{ color: '#8A8A8A', fontSize: 18 }} />
      <Typography sx={{ fontSize: 13, color: '#555555' }}>
        Current Node:{' '}
        <Box component="span" sx={{ color: SUCCESS_GREEN, fontFamily: 'monospace', fontWeight: 700 }}>
          {centerId}
        </Box>
      </Typography>
    </Box>
  );
}
