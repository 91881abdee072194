/*
 * Asks the browser for the rear camera and answers with a running session or the reason there is
 * none. `open` checks the page and the API first, then passes the granted stream to
 * `startSession`, which plays it in a detached video element and copies frames through one reused
 * canvas. The session's `stopped` flag ends frame grabbing and makes later stops do nothing.
 */
import type { CameraOpenResult, CameraPort, CameraSession, CameraUnavailableReason } from './camera';

/** DOMException names from getUserMedia and what they mean for the technician. */
const REASONS_BY_ERROR: Record<string, CameraUnavailableReason> = {
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  NotFoundError: 'noCamera',
  OverconstrainedError: 'noCamera',
};

function startSession(stream: MediaStream): CameraSession {
  // A video element of its own, so that frames can be read whatever the screen shows.
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  void video.play().catch(() => undefined);
  const canvas = document.createElement('canvas');
  let stopped = false;
  return {
    stream,
    grabFrame(maxSide) {
      if (stopped || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
      // The cap at 1 means a picture is never enlarged: 1920x1080 with `maxSide` 960 gives scale
      // 0.5 and a 960x540 canvas, while 640x480 keeps its size.
      const scale = Math.min(1, maxSide / Math.max(video.videoWidth, video.videoHeight));
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) return null;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return context.getImageData(0, 0, canvas.width, canvas.height);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      // Stopping the tracks is what releases the camera; detaching the video element alone would
      // leave them live.
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}

export const browserCamera: CameraPort = {
  async open(): Promise<CameraOpenResult> {
    // Browsers offer the camera only to secure pages (https or localhost).
    if (!window.isSecureContext) return { unavailable: 'insecureOrigin' };
    if (navigator.mediaDevices?.getUserMedia === undefined) return { unavailable: 'noCamera' };
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return { session: startSession(stream) };
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      // A DOMException name outside the table, such as NotReadableError, ends as 'failed', as does
      // any other kind of error.
      return { unavailable: REASONS_BY_ERROR[name] ?? 'failed' };
    }
  },
};
