import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CropFreeIcon from '@mui/icons-material/CropFree';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, useEffect, useId, useRef } from 'react';
import { BRAND_RED } from '../../../theme';
import { CAMERA_UNAVAILABLE_TEXTS, type CameraView } from './center_code_dialog_state';
import type { PingPongAnimation } from './scan_animations';
import { useAnimatedElement } from './use_animated_element';
import { APP_COLORS } from '../../../util/palette';
import { alpha } from '@mui/material/styles';

const VIEWFINDER_HEIGHT = 140;
const BRACKET_SIZE = 24;
const BRACKET_INSET = 16;
const BRACKET_RED = APP_COLORS.brightRed;
const RED_80 = alpha(APP_COLORS.brand, 0.8);
const FAINT_RED = alpha(APP_COLORS.brand, 0.45);
const FAINT_WHITE = alpha(APP_COLORS.white, 0.7);

export interface ScanViewfinderProps {
  readonly scanning: boolean;
  readonly scanLine: PingPongAnimation;
  readonly camera: CameraView;
  /** The camera control is disabled (a verification is under way). */
  readonly cameraDisabled: boolean;
  readonly onToggle: () => void;
  readonly onStartCamera: () => void;
}

/**
 * The QR viewfinder: the drawing (gradient, grid, brackets, scan line) and, once the camera runs,
 * its live picture beneath the brackets and the scan line. The gradient, the grid and the brackets
 * are drawn once; a tick of the animation moves only the scan line. A tap anywhere but on the
 * camera control pauses or resumes scanning.
 */
export function ScanViewfinder({ scanning, scanLine, camera, cameraDisabled, onToggle, onStartCamera }: ScanViewfinderProps) {
  const live = camera.kind === 'live';
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: VIEWFINDER_HEIGHT,
        borderRadius: '18px',
        border: `1.5px solid ${BRAND_RED}`,
        overflow: 'hidden',
        // The drawing over the picture lets taps through to the toggle beneath it.
        '& > :not(.viewfinder-toggle)': { pointerEvents: 'none' },
      }}
    >
      <ViewfinderBackdrop />
      {live && <CameraPicture stream={camera.stream} paused={!scanning} />}
      <ButtonBase
        className="viewfinder-toggle"
        disableRipple
        onClick={onToggle}
        aria-label={scanning ? 'Pause scanning' : 'Resume scanning'}
        aria-pressed={!scanning}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <ViewfinderBrackets />
      {scanning && <ScanLine animation={scanLine} />}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
        }}
      >
        {!(live && scanning) && (
          <>
            {scanning ? (
              <CropFreeIcon sx={{ color: FAINT_RED, fontSize: 36 }} />
            ) : (
              <PauseCircleIcon sx={{ color: FAINT_RED, fontSize: 36 }} />
            )}
            <Typography sx={{ color: FAINT_WHITE, fontSize: 12 }}>
              {scanning ? 'Point camera at QR Code' : 'Tap to resume scanning'}
            </Typography>
          </>
        )}
        {!live && <CameraControl camera={camera} disabled={cameraDisabled} onStart={onStartCamera} />}
      </Box>
    </Box>
  );
}

/** The camera icon with its text under the drawing, or the one line that says why there is no camera. */
function CameraControl({ camera, disabled, onStart }: { camera: CameraView; disabled: boolean; onStart: () => void }) {
  if (camera.kind === 'unavailable') {
    return (
      <Typography data-testid="camera-unavailable" sx={{ color: FAINT_WHITE, fontSize: 11, px: 2, textAlign: 'center' }}>
        {CAMERA_UNAVAILABLE_TEXTS[camera.reason]}
      </Typography>
    );
  }
  const starting = camera.kind === 'starting';
  return (
    <ButtonBase
      onClick={onStart}
      disabled={disabled || starting}
      sx={{
        pointerEvents: 'auto',
        display: 'flex',
        gap: 0.75,
        mt: 0.5,
        px: 1.5,
        py: 0.5,
        borderRadius: 4,
        color: 'app.white',
        bgcolor: alpha(APP_COLORS.brand, 0.35),
        '&.Mui-disabled': { color: FAINT_WHITE },
      }}
    >
      <CameraAltIcon sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ color: 'inherit', fontSize: 12, fontWeight: 600 }}>
        {starting ? 'Starting camera…' : 'Tap to scan with camera'}
      </Typography>
    </ButtonBase>
  );
}

/** The camera's live picture filling the viewfinder; a pause holds the picture still. */
function CameraPicture({ stream, paused }: { stream: MediaStream; paused: boolean }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    video.srcObject = stream;
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    if (paused) video.pause();
    // Refused only when the element goes away while starting, which needs no answer.
    else void video.play().catch(() => undefined);
  }, [paused, stream]);
  return (
    <video
      ref={ref}
      data-testid="camera-picture"
      aria-label="Camera picture"
      muted
      playsInline
      autoPlay
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The dark gradient with a faint 20-unit grid; it depends on nothing and never redraws. */
const ViewfinderBackdrop = memo(function ViewfinderBackdrop() {
  const id = useId();
  const gradientId = `${id}-gradient`;
  const gridId = `${id}-grid`;
  return (
    <svg aria-hidden width="100%" height="100%" style={{ position: 'absolute', inset: 0, display: 'block' }}>
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={APP_COLORS.viewfinderTop} />
          <stop offset="1" stopColor={APP_COLORS.viewfinderBottom} />
        </linearGradient>
        <pattern id={gridId} width="20" height="20" patternUnits="userSpaceOnUse">
          <path d="M0.25 0V20M0 0.25H20" stroke={APP_COLORS.white} strokeOpacity="0.025" strokeWidth="0.5" fill="none" />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${gradientId})`} />
      <rect width="100%" height="100%" fill={`url(#${gridId})`} />
    </svg>
  );
});

/**
 * Mirroring of each corner's bracket, the top-left one being drawn as is. These are drawing
 * coordinates, not text layout: the shapes belong to their physical corners in either direction.
 */
const CORNERS = [
  { vertical: 'top', horizontal: 'left', transform: 'none' },
  { vertical: 'top', horizontal: 'right', transform: 'scaleX(-1)' },
  { vertical: 'bottom', horizontal: 'left', transform: 'scaleY(-1)' },
  { vertical: 'bottom', horizontal: 'right', transform: 'scale(-1, -1)' },
] as const;

const ViewfinderBrackets = memo(function ViewfinderBrackets() {
  return (
    <>
      {CORNERS.map((corner) => (
        <svg
          key={`${corner.vertical}-${corner.horizontal}`}
          aria-hidden
          width={BRACKET_SIZE}
          height={BRACKET_SIZE}
          style={{
            position: 'absolute',
            [corner.vertical]: BRACKET_INSET,
            [corner.horizontal]: BRACKET_INSET,
            transform: corner.transform,
            overflow: 'visible',
          }}
        >
          {/* From the bottom-left corner of the box up to the top-left and on to the top-right. */}
          <path
            d={`M0 ${BRACKET_SIZE}V0H${BRACKET_SIZE}`}
            stroke={BRACKET_RED}
            strokeWidth="3"
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </svg>
      ))}
    </>
  );
});

/** Its top sweeps between 10 and 120 as the animation runs from 0 to 1. */
function moveScanLine(element: HTMLDivElement, value: number): void {
  element.style.transform = `translateY(${10 + 110 * value}px)`;
}

function ScanLine({ animation }: { animation: PingPongAnimation }) {
  const ref = useAnimatedElement(animation, moveScanLine);
  return (
    <Box
      ref={ref}
      data-testid="scan-line"
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: 20,
        right: 20,
        height: 2,
        borderRadius: '2px',
        background: `linear-gradient(to right, transparent, ${RED_80}, ${APP_COLORS.scanLine}, ${RED_80}, transparent)`,
        willChange: 'transform',
      }}
    />
  );
}
