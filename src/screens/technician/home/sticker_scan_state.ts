import { type CameraAction, type CameraView, scannerReducer } from '../../auth/tech_select_screen/center_code_dialog_state';

/** The sticker scanner: the camera, whether it reads pictures, and the last reading's answer. */
export interface StickerScanState {
  readonly scanning: boolean;
  readonly camera: CameraView;
  /** A scanned text is being looked up; pictures wait meanwhile. */
  readonly looking: boolean;
  /** Why the last sticker opened nothing, as shown; null while there is nothing to say. */
  readonly error: string | null;
}

export const INITIAL_SCAN_STATE: StickerScanState = { scanning: true, camera: { kind: 'off' }, looking: false, error: null };

export type StickerScanAction =
  | CameraAction
  | { readonly type: 'scanToggled' }
  | { readonly type: 'lookingUp' }
  | { readonly type: 'notOpened'; readonly error: string };

export function stickerScanReducer(state: StickerScanState, action: StickerScanAction): StickerScanState {
  switch (action.type) {
    case 'cameraRequested':
    case 'cameraStarted':
    case 'cameraUnavailable':
    case 'cameraStopped':
    case 'scanToggled':
      return scannerReducer(state, action);
    case 'lookingUp':
      return { ...state, looking: true };
    case 'notOpened':
      return { ...state, looking: false, error: action.error };
  }
}
