import { createContext, useContext, type Dispatch } from 'react';
import type { Job, StickerPrintMode } from '../../../../core/models/app_models';
import type { HomeAction, HomeSession, HomeState } from './home_state';
import type { SelectionStore } from './selection_store';
import type { TextStore } from './text_store';
import type { JobsWatch } from './use_jobs_watch';

export interface HomeActions {
  /** A My Jobs card: the desktop pane at desktop width, else the job's own page. */
  openJob(docId: string): void;
  /** A queue card: opens only the technician's own jobs except at desktop width. */
  tapQueueJob(job: Job): void;
  pickJob(job: Job): void;
  endSession(): void;
  /** One sticker per job on the path of the mode; one run at a time. */
  printSelectedStickers(jobs: readonly Job[], mode: StickerPrintMode): void;
}

export interface HomeContextValue {
  readonly state: HomeState;
  readonly session: HomeSession;
  readonly dispatch: Dispatch<HomeAction>;
  readonly actions: HomeActions;
  /** Survives tab changes like the state record; a keystroke reaches only the field and the results. */
  readonly queueSearch: TextStore;
  /** The My Jobs and Print Stickers searches, kept the same way. */
  readonly myJobsSearch: TextStore;
  readonly stickerSearch: TextStore;
  /** Ticked sticker rows by `docId`; kept across tabs and searches, emptied only by a successful print. */
  readonly stickerSelection: SelectionStore;
  /**
   * The technician's jobs and the center's registered jobs, watched for as long as the home is
   * shown, so that a tab change shows what is already known instead of waiting for a new watch.
   */
  readonly jobs: JobsWatch;
  readonly queueJobs: JobsWatch;
}

export const HomeContext = createContext<HomeContextValue | null>(null);

/** The home screen's state and actions, for its layouts and tabs. */
export function useHome(): HomeContextValue {
  const value = useContext(HomeContext);
  if (value === null) throw new Error('useHome must be used inside the home screen');
  return value;
}
