import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';

/**
 * Set when the app reloaded itself because a screen's file could not be downloaded, and cleared
 * once a screen's file has arrived: a second failure before that is shown instead of reloading
 * again, so a server that stays away never sends the app round in a loop.
 */
const RELOADED_KEY = 'sct_reloaded_for_screen_files';

/** The browsers' texts for a module file that did not arrive (network, or a file of a replaced build). */
const DOWNLOAD_FAILURES = [
  'Failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'Importing a module script failed',
  'Unable to preload CSS',
];

function isScreenDownloadFailure(error: unknown): boolean {
  return error instanceof Error && DOWNLOAD_FAILURES.some((text) => error.message.includes(text));
}

/** A screen whose file is downloaded when it is first shown, or earlier with `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts the download; a failure shows when the screen is shown. */
  preload(): void;
}

export interface LazyScreenOptions {
  /**
   * Draw the screen at once, in the update that shows it, when its file has already arrived. For a
   * small first draw only: otherwise the screen always passes the lazy boundary, whose retry React
   * renders in slices, so that a big screen never holds the page in one long task.
   */
  readonly drawnAtOnceWhenLoaded?: boolean;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyScreenOptions = {}): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (screen) => {
        sessionStorage.removeItem(RELOADED_KEY);
        if (options.drawnAtOnceWhenLoaded) loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  function Screen(props: P) {
    // Chosen once for the instance, so that a screen drawn through the boundary stays the same.
    const [ready] = useState(() => loaded);
    return ready === undefined ? createElement(Lazy as ComponentType<P>, props) : createElement(ready, props);
  }
  return Object.assign(Screen, { preload: () => void loadOnce().catch(() => undefined) });
}

/**
 * After a new build is deployed, an open app still asks for the files of the build it started
 * with; loading the page again brings the new ones (the service worker updates itself). Not when
 * the app already reloaded for this and no screen file has arrived since.
 */
export function shouldReloadFor(error: unknown): boolean {
  return isScreenDownloadFailure(error) && sessionStorage.getItem(RELOADED_KEY) === null;
}

export function reloadForNewFiles(): void {
  sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
  window.location.reload();
}

export function reloadApp(): void {
  window.location.reload();
}
