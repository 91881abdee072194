import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GrayRaster } from '../../src/platform/testing/qr_raster';

/** The video file that the fake camera plays; the browser reads it each time a camera is opened. */
export const FAKE_CAMERA_VIDEO = join(mkdtempSync(join(tmpdir(), 'sct-fake-camera-')), 'camera.y4m');

/**
 * Makes the fake camera show `raster` from its next opening on: a one-frame YUV4MPEG2 video
 * (planar 4:2:0, grey: the chroma planes are flat) played in a loop. Width and height must be even.
 */
export function showOnFakeCamera({ width, height, pixels }: GrayRaster): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  writeFileSync(FAKE_CAMERA_VIDEO, Buffer.concat([header, pixels, chroma]));
}

/** Browser flags for a camera that plays `FAKE_CAMERA_VIDEO` and is allowed without asking. */
export const FAKE_CAMERA_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${FAKE_CAMERA_VIDEO}`,
];

declare global {
  interface Window {
    cameraStreams?: MediaStream[];
  }
}

/** Records in the page every stream that the app gets from getUserMedia, to check later that each was stopped. */
export function recordCameraStreams(): void {
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  window.cameraStreams = [];
  devices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.cameraStreams?.push(stream);
    return stream;
  };
}

/** The page's recorded camera streams as the ready state of each of their tracks. */
export function cameraTrackStates(): string[] {
  return (window.cameraStreams ?? []).flatMap((stream) => stream.getTracks().map((track) => track.readyState));
}

/** Refuses the camera as a user who denies the permission would. */
export function refuseCamera(): void {
  navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
}
