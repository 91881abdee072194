import { StickerPrintMode, TechnicianStatus, type JobStatus } from '../../../../core/models/app_models';
import { FINISHED_JOBS_PAGE } from '../../../services/firebase_service';

export const QUEUE_TAB = 0;
export const MY_JOBS_TAB = 1;
export const PRINT_STICKERS_TAB = 2;

/** The signed-in technician and his center, once the session is restored. */
export interface HomeSession {
  readonly centerId: string;
  readonly techName: string;
  /** Absent for sessions stored before technician ids were kept; names decide then. */
  readonly techId: string | null;
  readonly shopName: string | null;
}

export interface PrintProgress {
  readonly printed: number;
  readonly total: number;
}

/**
 * The home screen's state record; the tabs read and change it, and keep none of their own. The
 * queue and sticker search texts and the sticker selection are the home screen's too, but held in
 * stores of their own (see `HomeContextValue`).
 */
export interface HomeState {
  readonly session: HomeSession | null;
  readonly loading: boolean;
  readonly selectedTab: number;
  /** The job shown in the desktop detail pane; never cleared once set. */
  readonly desktopJobId: string | null;
  readonly myJobsFilter: JobStatus | null;
  /** How many of his finished jobs the technician's lists hold; "Show older" adds a page. */
  readonly finishedJobsLimit: number;
  /** The job whose pick request runs; one pick at a time for the whole screen. */
  readonly pickingJobId: string | null;
  readonly technicianStatus: TechnicianStatus;
  readonly printing: boolean;
  /** How far the running print has got; null when no print runs or it has not told yet. */
  readonly printProgress: PrintProgress | null;
  /** The last connection state that the printer sheet reported. */
  readonly printerConnected: boolean;
  readonly printMode: StickerPrintMode;
}

export const initialHomeState: HomeState = {
  session: null,
  loading: true,
  selectedTab: QUEUE_TAB,
  desktopJobId: null,
  myJobsFilter: null,
  finishedJobsLimit: FINISHED_JOBS_PAGE,
  pickingJobId: null,
  technicianStatus: TechnicianStatus.active,
  printing: false,
  printProgress: null,
  printerConnected: false,
  printMode: StickerPrintMode.middleware,
};

export type HomeAction =
  | { readonly type: 'sessionRestored'; readonly session: HomeSession }
  | { readonly type: 'noSession' }
  | { readonly type: 'technicianStatus'; readonly status: TechnicianStatus }
  | { readonly type: 'selectTab'; readonly tab: number }
  | { readonly type: 'showOnDesktop'; readonly docId: string }
  | { readonly type: 'myJobsFilter'; readonly filter: JobStatus | null }
  | { readonly type: 'showOlderJobs' }
  | { readonly type: 'pickStarted'; readonly docId: string }
  | { readonly type: 'pickEnded' }
  | { readonly type: 'printStarted' }
  | { readonly type: 'printProgress'; readonly progress: PrintProgress }
  | { readonly type: 'printEnded' }
  | { readonly type: 'printerConnection'; readonly connected: boolean }
  | { readonly type: 'printMode'; readonly mode: StickerPrintMode };

export function homeReducer(state: HomeState, action: HomeAction): HomeState {
  switch (action.type) {
    case 'sessionRestored':
      return { ...state, session: action.session, loading: false };
    case 'noSession':
      return { ...state, loading: false };
    case 'technicianStatus':
      return { ...state, technicianStatus: action.status };
    case 'selectTab':
      return { ...state, selectedTab: action.tab };
    case 'showOnDesktop':
      return { ...state, desktopJobId: action.docId };
    case 'myJobsFilter':
      return { ...state, myJobsFilter: action.filter };
    case 'showOlderJobs':
      return { ...state, finishedJobsLimit: state.finishedJobsLimit + FINISHED_JOBS_PAGE };
    case 'pickStarted':
      return { ...state, pickingJobId: action.docId };
    case 'pickEnded':
      return { ...state, pickingJobId: null };
    case 'printStarted':
      return { ...state, printing: true, printProgress: null };
    case 'printProgress':
      return { ...state, printProgress: action.progress };
    case 'printEnded':
      return { ...state, printing: false, printProgress: null };
    case 'printerConnection':
      return { ...state, printerConnected: action.connected };
    case 'printMode':
      return { ...state, printMode: action.mode };
  }
}
