import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import type { CameraSession } from '../../../platform/camera';
import { platform } from '../../../platform/registry';
import type { CameraAction } from './center_code_dialog_state';

/** A few pictures a second: quick enough to feel instant, light enough for a cheap phone. */
const DECODE_INTERVAL_MS = 250;
/** Pictures are scaled down to this on their longer side; a printed QR code stays readable. */
const FRAME_MAX_SIDE = 720;

export interface DialogCamera {
  /** Opens the rear camera and reports how that went to the dialog's state. */
  start(): Promise<void>;
  /** Stops every camera track at once. */
  stop(): void;
  /** The running camera, or null. */
  session(): CameraSession | null;
}

/**
 * The dialog's camera, one session at a time. Every start and stop begins a new generation, so
 * that a camera answering after the dialog moved on (closed, or the camera stopped) is stopped at
 * once. Leaving the page or hiding it, and the dialog going away, stop the camera too.
 */
export function useDialogCamera(dispatch: (action: CameraAction) => void): DialogCamera {
  const session = useRef<CameraSession | null>(null);
  const opening = useRef(false);
  const generation = useRef(0);

  const stop = useCallback(() => {
    generation.current += 1;
    opening.current = false;
    session.current?.stop();
    session.current = null;
  }, []);

  const start = useCallback(async () => {
    stop();
    const mine = generation.current;
    dispatch({ type: 'cameraRequested' });
    opening.current = true;
    const result = await platform.camera.open();
    if (generation.current !== mine) {
      if ('session' in result) result.session.stop();
      return;
    }
    opening.current = false;
    if ('unavailable' in result) {
      dispatch({ type: 'cameraUnavailable', reason: result.unavailable });
      return;
    }
    session.current = result.session;
    dispatch({ type: 'cameraStarted', stream: result.session.stream });
  }, [dispatch, stop]);

  useEffect(() => {
    const leave = () => {
      if (session.current === null && !opening.current) return;
      stop();
      dispatch({ type: 'cameraStopped' });
    };
    const visibilityChanged = () => {
      if (document.visibilityState === 'hidden') leave();
    };
    window.addEventListener('pagehide', leave);
    document.addEventListener('visibilitychange', visibilityChanged);
    return () => {
      window.removeEventListener('pagehide', leave);
      document.removeEventListener('visibilitychange', visibilityChanged);
      stop();
    };
  }, [dispatch, stop]);

  const current = useCallback(() => session.current, []);
  return useMemo(() => ({ start, stop, session: current }), [start, stop, current]);
}

/**
 * Reads the camera's picture a few times a second while `decoding`, and hands the texts of the QR
 * codes found to `onTexts`. A decode that ends after its session stopped or decoding paused
 * delivers nothing.
 */
export function useQrDecoding(camera: DialogCamera, decoding: boolean, onTexts: (texts: readonly string[]) => void): void {
  const textsDecoded = useEffectEvent(onTexts);
  useEffect(() => {
    const decoded = camera.session();
    if (!decoding || decoded === null) return;
    // Runs while this session is the current one and decoding goes on (not paused, not closed).
    let ended = false;
    const running = () => !ended && camera.session() === decoded;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const decodeNext = async () => {
      const frame = decoded.grabFrame(FRAME_MAX_SIDE);
      if (frame !== null) {
        const texts = await platform.qrDecoder.decode(frame);
        if (!running()) return;
        if (texts.length > 0) textsDecoded(texts);
      }
      if (running()) timer = setTimeout(() => void decodeNext(), DECODE_INTERVAL_MS);
    };
    timer = setTimeout(() => void decodeNext(), DECODE_INTERVAL_MS);
    return () => {
      ended = true;
      clearTimeout(timer);
    };
  }, [camera, decoding]);
}
