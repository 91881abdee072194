import { CenterLookupStatus } from '../../../models/enumerations';
import type { CameraUnavailableReason } from '../../../platform/camera';
import type { CenterLookupResult } from '../../../services/firebase_service';
import { parseCenterCode } from './center_code';

export const EMPTY_CODE_ERROR = 'Please enter a Center ID or URL';
export const INVALID_CODE_ERROR = 'Invalid format. Enter a valid center ID or scan the QR code.';
export const NETWORK_ERROR = 'Unable to reach server. Please check your internet connection and tap Apply again.';
export const EMPTY_CLIPBOARD_ERROR = 'Clipboard is empty';

export function notFoundError(code: string): string {
  return `We couldn't find a service center with the code "${code}".\nPlease double-check the code and try again.`;
}

/** What the viewfinder shows: the drawing alone, or the camera's picture under it. */
export type CameraView =
  | { readonly kind: 'off' }
  | { readonly kind: 'starting' }
  | { readonly kind: 'live'; readonly stream: MediaStream }
  | { readonly kind: 'unavailable'; readonly reason: CameraUnavailableReason };

export const CAMERA_UNAVAILABLE_TEXTS: Record<CameraUnavailableReason, string> = {
  insecureOrigin: 'Camera needs a secure (https) connection',
  noCamera: 'No camera found on this device',
  refused: 'Camera permission was denied',
  failed: 'Camera could not be started',
};

export interface CenterCodeDialogState {
  readonly codeText: string;
  readonly error: string | null;
  readonly scanning: boolean;
  readonly busy: boolean;
  /** Counts pastes, so that each one moves the cursor to the end even when the text is unchanged. */
  readonly pastes: number;
  readonly camera: CameraView;
}

export const INITIAL_DIALOG_STATE: CenterCodeDialogState = {
  codeText: '',
  error: null,
  scanning: true,
  busy: false,
  pastes: 0,
  camera: { kind: 'off' },
};

export type CenterCodeDialogAction =
  | { readonly type: 'edited'; readonly text: string }
  | { readonly type: 'pasted'; readonly text: string }
  | { readonly type: 'failed'; readonly error: string }
  | { readonly type: 'verifying' }
  | { readonly type: 'scanToggled' }
  | { readonly type: 'cameraRequested' }
  | { readonly type: 'cameraStarted'; readonly stream: MediaStream }
  | { readonly type: 'cameraUnavailable'; readonly reason: CameraUnavailableReason }
  | { readonly type: 'cameraStopped' }
  /** A center code read from the camera, which is then stopped. */
  | { readonly type: 'scanned'; readonly code: string };

/** What the camera tells a scanning dialog, whichever dialog it is. */
export type CameraAction = Extract<
  CenterCodeDialogAction,
  { readonly type: 'cameraRequested' | 'cameraStarted' | 'cameraUnavailable' | 'cameraStopped' }
>;

export function centerCodeDialogReducer(
  state: CenterCodeDialogState,
  action: CenterCodeDialogAction,
): CenterCodeDialogState {
  switch (action.type) {
    case 'edited':
      return { ...state, codeText: action.text, error: null };
    case 'pasted':
      return { ...state, codeText: action.text, error: null, pastes: state.pastes + 1 };
    case 'failed':
      return { ...state, error: action.error, busy: false };
    case 'verifying':
      return { ...state, error: null, busy: true };
    case 'scanToggled':
      return { ...state, scanning: !state.scanning };
    case 'cameraRequested':
      return { ...state, scanning: true, camera: { kind: 'starting' } };
    case 'cameraStarted':
      return { ...state, camera: { kind: 'live', stream: action.stream } };
    case 'cameraUnavailable':
      return { ...state, camera: { kind: 'unavailable', reason: action.reason } };
    case 'cameraStopped':
      return { ...state, camera: { kind: 'off' } };
    case 'scanned':
      return { ...state, codeText: action.code, error: null, camera: { kind: 'off' } };
  }
}

/** What a submit of the field's text does before anything is asked of the store. */
export type SubmitCheck = { readonly code: string } | { readonly error: string };

export function checkSubmittedText(text: string): SubmitCheck {
  if (text.trim() === '') return { error: EMPTY_CODE_ERROR };
  const code = parseCenterCode(text);
  return code === null ? { error: INVALID_CODE_ERROR } : { code };
}

/** The field's text after a paste, or null when the clipboard held nothing usable. */
export function pastedFieldText(clipboard: string | null): string | null {
  const trimmed = (clipboard ?? '').trim();
  if (trimmed === '') return null;
  return parseCenterCode(clipboard ?? '') ?? trimmed;
}

/** The verified center id, or the error to show under the field. */
export function lookupOutcome(result: CenterLookupResult, code: string): { readonly centerId: string } | { readonly error: string } {
  if (result.status === CenterLookupStatus.networkError) return { error: NETWORK_ERROR };
  if (result.status === CenterLookupStatus.found && result.centerId !== null) return { centerId: result.centerId };
  return { error: notFoundError(code) };
}
