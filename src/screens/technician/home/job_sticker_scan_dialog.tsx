/*
 * Shows a modal viewfinder, reads QR texts from the camera and looks up the job behind the first
 * text of a picture. Camera events and the dialog's own steps go through one reducer, and its
 * state gates the decoder, which runs only while the camera is live, scanning is on and no lookup
 * is pending. A lookup ends either in `onFound`, with the camera stopped, or in an error under the
 * viewfinder. The `closed` ref, shared by the mount effect, the close handler and the lookup,
 * drops answers that come too late.
 */
import CloseIcon from '@mui/icons-material/Close';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Dialog, DialogContent, IconButton, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { findStickerJob } from '../../../services/sticker_job_lookup';
import { BRAND_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { PingPongAnimation } from '../../auth/tech_select_screen/scan_animations';
import { ScanViewfinder } from '../../auth/tech_select_screen/scan_viewfinder';
import { useDialogCamera, useQrDecoding } from '../../auth/tech_select_screen/use_dialog_camera';
import { reasonText } from '../../../../core/text/error_text';
import { INITIAL_SCAN_STATE, stickerScanReducer } from './sticker_scan_state';

export interface JobStickerScanDialogProps {
  readonly centerId: string;
  /** The job of a sticker of this center was found; the dialog has stopped its camera. */
  readonly onFound: (docId: string) => void;
  readonly onClose: () => void;
}

/**
 * Reads a job sticker with the camera, through the same camera and decoder as the center code
 * dialog, and finds its job. Mounted only while open: closing it stops the camera.
 */
export function JobStickerScanDialog({ centerId, onFound, onClose }: JobStickerScanDialogProps) {
  const { tr } = useTranslation();
  const [state, dispatch] = useReducer(stickerScanReducer, INITIAL_SCAN_STATE);
  const [scanLine] = useState(() => new PingPongAnimation(2_000, 0, 1));
  const camera = useDialogCamera(dispatch);
  const { start, stop } = camera;
  // A ref and not state, because a lookup still waiting for its answer must see the current value,
  // not the one from the render that started it.
  const closed = useRef(false);
  // A sticker that opened nothing is answered once, not at every picture of it.
  const answered = useRef<string | null>(null);

  // The flag is lowered on every start because React may clean up and rerun an effect on the same
  // component, as strict mode does in development; left raised, it would make each later lookup
  // drop its answer.
  useEffect(() => {
    closed.current = false;
    scanLine.start();
    void start();
    return () => {
      closed.current = true;
      scanLine.stop();
    };
  }, [scanLine, start]);

  const close = useCallback(() => {
    closed.current = true;
    stop();
    onClose();
  }, [stop, onClose]);

  const lookUp = async (text: string) => {
    dispatch({ type: 'lookingUp' });
    let error: string;
    try {
      const outcome = await findStickerJob(centerId, text);
      if (closed.current) return;
      if (outcome.kind === 'found') {
        closed.current = true;
        stop();
        onFound(outcome.docId);
        return;
      }
      error = tr(outcome.kind === 'otherCenter' ? 'This sticker belongs to another center' : 'No job found for this sticker');
    } catch (failure) {
      // A failure that arrives after closing is dropped like a late answer, so no error is
      // dispatched for a dialog that is gone.
      if (closed.current) return;
      error = reasonText(failure);
    }
    // Only the latest unsuccessful text is kept: after sticker A and then sticker B, showing A
    // again looks it up anew.
    answered.current = text;
    dispatch({ type: 'notOpened', error });
  };

  useQrDecoding(camera, state.camera.kind === 'live' && state.scanning && !state.looking, (texts) => {
    const text = texts[0] ?? '';
    if (text === answered.current) return;
    void lookUp(text);
  });

  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="sticker-scan-title">
      <DialogContent sx={{ p: 2.5 }}>
        <Stack spacing={2}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <QrCodeScannerIcon sx={{ color: BRAND_RED }} />
            <Typography id="sticker-scan-title" component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
              {tr('Scan a job sticker')}
            </Typography>
            <IconButton aria-label="Close" onClick={close}>
              <CloseIcon />
            </IconButton>
          </Stack>
          <ScanViewfinder
            scanning={state.scanning}
            scanLine={scanLine}
            camera={state.camera}
            cameraDisabled={state.looking}
            onToggle={() => dispatch({ type: 'scanToggled' })}
            onStartCamera={() => void start()}
          />
          {state.error !== null && (
            <Typography role="alert" dir="auto" data-testid="sticker-scan-error" sx={{ color: BRAND_RED, fontWeight: 600 }}>
              {state.error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
