import type { Technician } from '../../../services/firebase_service';

export const NO_CENTER_ERROR = 'Please enter your Service Center ID.';
export const LOAD_FAILED_ERROR = 'Failed to load technicians. Please check connection.';

export interface TechSelectState {
  /** False until the stored session has been read; a complete one never shows the screen. */
  readonly sessionChecked: boolean;
  readonly technicians: readonly Technician[];
  readonly loading: boolean;
  readonly error: string | null;
  /** The center whose technicians are shown; empty when none is set. */
  readonly centerId: string;
  readonly shopName: string | null;
}

export const INITIAL_STATE: TechSelectState = {
  sessionChecked: false,
  technicians: [],
  loading: true,
  error: null,
  centerId: '',
  shopName: null,
};

export type TechSelectAction =
  | { readonly type: 'loadStarted'; readonly centerId: string }
  | { readonly type: 'loaded'; readonly technicians: readonly Technician[]; readonly shopName: string | null }
  | { readonly type: 'loadFailed' }
  /** No center stored, or one this device is not enrolled at, which is no center to it. */
  | { readonly type: 'noCenter' }
  | { readonly type: 'centerApplied'; readonly centerId: string };

export function techSelectReducer(state: TechSelectState, action: TechSelectAction): TechSelectState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, sessionChecked: true, centerId: action.centerId, loading: true, error: null };
    case 'loaded':
      return { ...state, technicians: action.technicians, shopName: action.shopName, loading: false };
    case 'loadFailed':
      // Also when the stored session could not be read: the panel with "Retry" must show.
      return { ...state, sessionChecked: true, error: LOAD_FAILED_ERROR, loading: false };
    case 'noCenter':
      return { ...state, sessionChecked: true, loading: false, centerId: '', technicians: [], shopName: null, error: NO_CENTER_ERROR };
    case 'centerApplied':
      return { ...state, centerId: action.centerId, error: null };
  }
}

/** Which of its four views the main area shows. */
export type MainAreaView = 'loading' | 'error' | 'empty' | 'technicians';

export function mainAreaView(state: TechSelectState): MainAreaView {
  if (state.loading) return 'loading';
  if (state.error !== null) return 'error';
  return state.technicians.length === 0 ? 'empty' : 'technicians';
}

/** What a device that has never chosen a center shows once its empty session has been read. */
export const FRESH_DEVICE_STATE: TechSelectState = techSelectReducer(INITIAL_STATE, { type: 'noCenter' });
