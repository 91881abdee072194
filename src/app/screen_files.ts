import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { errorText } from '../../core/text/error_text';

/**
 * The screens whose file the app reloaded itself for, each kept until that very file has arrived:
 * a second failure of it before that is shown instead of reloading again, so a file that stays away
 * never sends the app round in a loop, even while the files of other screens arrive.
 */
const RELOADED_KEY = 'sct_reloaded_for_screen_files';

/** A screen's file did not arrive; the error names the screen, and reads as the browser's failure. */
export class ScreenFileError extends Error {
  constructor(
    readonly screen: string,
    readonly failure: unknown,
  ) {
    super(errorText(failure));
    this.name = 'ScreenFileError';
  }
}

function reloadedFor(): string[] {
  try {
    const decoded: unknown = JSON.parse(sessionStorage.getItem(RELOADED_KEY) ?? '[]');
    return Array.isArray(decoded) ? decoded.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

function writeReloadedFor(screens: readonly string[]): void {
  if (screens.length === 0) sessionStorage.removeItem(RELOADED_KEY);
  else sessionStorage.setItem(RELOADED_KEY, JSON.stringify(screens));
}

/** The browsers' texts for a module file that did not arrive (network, or a file of a replaced build). */
const DOWNLOAD_FAILURES = [
  'Failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'Importing a module script failed',
  'Unable to preload CSS',
];

function isScreenDownloadFailure(error: unknown): error is ScreenFileError {
  return error instanceof ScreenFileError && DOWNLOAD_FAILURES.some((text) => error.message.includes(text));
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

/** `screen` names the screen for the reload guard. */
export function lazyScreen<P extends object>(
  screen: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => {
        const reloaded = reloadedFor();
        if (reloaded.includes(screen)) writeReloadedFor(reloaded.filter((entry) => entry !== screen));
        if (options.drawnAtOnceWhenLoaded) loaded = component;
        return component;
      },
      (failure: unknown) => {
        loading = undefined;
        throw new ScreenFileError(screen, failure);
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
 * the app already reloaded for this screen's file and that file has not arrived since.
 */
export function shouldReloadFor(error: unknown): boolean {
  return isScreenDownloadFailure(error) && !reloadedFor().includes(error.screen);
}

export function reloadForNewFiles(error: unknown): void {
  if (!isScreenDownloadFailure(error)) return;
  writeReloadedFor([...reloadedFor().filter((entry) => entry !== error.screen), error.screen]);
  window.location.reload();
}

export function reloadApp(): void {
  window.location.reload();
}
