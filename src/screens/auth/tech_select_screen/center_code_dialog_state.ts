import type { CameraUnavailableReason } from '../../../platform/camera';
import { parseCenterCode, parseLinkEnrolmentKey } from '../../../services/center_code';

export const EMPTY_CODE_ERROR = 'Please enter a Center ID or URL';
export const INVALID_CODE_ERROR = 'Invalid format. Enter a valid center ID or scan the QR code.';
export const NETWORK_ERROR = 'Unable to reach server. Please check your internet connection and tap Apply again.';
export const EMPTY_CLIPBOARD_ERROR = 'Clipboard is empty';
export const ENROLMENT_KEY_LABEL = "Enrolment key (from the center's QR code or the owner)";
export const EMPTY_KEY_ERROR = 'Enter the enrolment key';
export const NOT_ENROLLED_NOTICE = "This device needs to be enrolled: scan your center's QR code.";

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
  /** The enrolment key field, shown once a code alone did not enrol the device. */
  readonly keyText: string;
  readonly keyAsked: boolean;
  readonly error: string | null;
  readonly scanning: boolean;
  readonly busy: boolean;
  /** Counts pastes, so that each one moves the cursor to the end even when the text is unchanged. */
  readonly pastes: number;
  readonly camera: CameraView;
}

export const INITIAL_DIALOG_STATE: CenterCodeDialogState = {
  codeText: '',
  keyText: '',
  keyAsked: false,
  error: null,
  scanning: true,
  busy: false,
  pastes: 0,
  camera: { kind: 'off' },
};

export type CenterCodeDialogAction =
  | { readonly type: 'edited'; readonly text: string }
  | { readonly type: 'keyEdited'; readonly text: string }
  /** The field's text after a paste, and the enrolment key when the pasted link carried one. */
  | { readonly type: 'pasted'; readonly text: string; readonly key: string | null }
  | { readonly type: 'keyNeeded' }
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

/** The part of a scanning dialog's state that the camera and the scan switch change. */
interface ScannerState {
  readonly scanning: boolean;
  readonly camera: CameraView;
}

/** What the camera's news or the scan switch make of a scanning dialog's state, whichever dialog it is. */
export function scannerReducer<S extends ScannerState>(state: S, action: CameraAction | { readonly type: 'scanToggled' }): S {
  switch (action.type) {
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
  }
}

export function centerCodeDialogReducer(
  state: CenterCodeDialogState,
  action: CenterCodeDialogAction,
): CenterCodeDialogState {
  switch (action.type) {
    case 'edited':
      return { ...state, codeText: action.text, error: null };
    case 'keyEdited':
      return { ...state, keyText: action.text, error: null };
    case 'pasted':
      return {
        ...state,
        codeText: action.text,
        ...(action.key === null ? {} : { keyText: action.key, keyAsked: true }),
        error: null,
        pastes: state.pastes + 1,
      };
    case 'keyNeeded':
      return { ...state, keyAsked: true, busy: false, error: null };
    case 'failed':
      return { ...state, error: action.error, busy: false };
    case 'verifying':
      return { ...state, error: null, busy: true };
    case 'scanToggled':
    case 'cameraRequested':
    case 'cameraStarted':
    case 'cameraUnavailable':
    case 'cameraStopped':
      return scannerReducer(state, action);
    case 'scanned':
      return { ...state, codeText: action.code, error: null, camera: { kind: 'off' } };
  }
}

/**
 * What a submit does before anything is asked of the backend: the center code, and the key the
 * link carries or the key field holds (null: none yet, so that an open center is tried).
 */
export type SubmitCheck = { readonly code: string; readonly key: string | null } | { readonly error: string };

export function checkSubmittedText(text: string, keyField: string | null = null): SubmitCheck {
  if (text.trim() === '') return { error: EMPTY_CODE_ERROR };
  const code = parseCenterCode(text);
  if (code === null) return { error: INVALID_CODE_ERROR };
  const key = parseLinkEnrolmentKey(text) ?? keyField;
  if (key !== null && key.trim() === '') return { error: EMPTY_KEY_ERROR };
  return { code, key };
}

/** The field's text after a paste, or null when the clipboard held nothing usable. */
export function pastedFieldText(clipboard: string | null): string | null {
  const trimmed = (clipboard ?? '').trim();
  if (trimmed === '') return null;
  return parseCenterCode(clipboard ?? '') ?? trimmed;
}
