/** Why the camera cannot be used, each with the one line the viewfinder shows. */
export type CameraUnavailableReason = 'insecureOrigin' | 'noCamera' | 'refused' | 'failed';

/** A running rear camera. Until `stop` is called it holds the device. */
export interface CameraSession {
  /** The live picture, to be shown in a video element. */
  readonly stream: MediaStream;
  /** The current picture as pixels, at most `maxSide` on its longer side; null before the first frame. */
  grabFrame(maxSide: number): ImageData | null;
  /** Stops every track of the stream at once; later calls do nothing. */
  stop(): void;
}

export type CameraOpenResult = { readonly session: CameraSession } | { readonly unavailable: CameraUnavailableReason };

export interface CameraPort {
  /** Asks for the rear camera (the user may be prompted); never throws. */
  open(): Promise<CameraOpenResult>;
}
