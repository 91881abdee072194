import { type LanguageCode, supportedLanguageOf } from '../translations/languages';

/**
 * The screens the page's HTML can paint before any script of the app has run: sign-in of a device
 * without a center, sign-in at a stored center while its technicians load, and home.
 */
export const FIRST_FRAMES = ['signIn', 'knownCenterSignIn', 'home'] as const;
export type FirstFrame = (typeof FIRST_FRAMES)[number];

function isFirstFrame(name: string | null): name is FirstFrame {
  return FIRST_FRAMES.some((frame) => frame === name);
}

export interface PaintedFrame {
  readonly frame: FirstFrame;
  readonly language: LanguageCode;
}

/** Where the page's start script notes which frame it painted, and in which language. */
export const PAINTED_FRAME_ATTRIBUTE = 'data-first-frame';
export const PAINTED_LANGUAGE_ATTRIBUTE = 'data-first-frame-language';

function readPaintedFrame(): PaintedFrame | null {
  if (typeof document === 'undefined') return null;
  const root = document.documentElement;
  const frame = root.getAttribute(PAINTED_FRAME_ATTRIBUTE);
  const language = supportedLanguageOf(root.getAttribute(PAINTED_LANGUAGE_ATTRIBUTE));
  return isFirstFrame(frame) && language !== null ? { frame, language } : null;
}

const painted = readPaintedFrame();
let shown: FirstFrame | null = painted?.frame ?? null;

/** The frame the page painted, as its HTML had it; null when it painted the plain loading view. */
export function paintedFrame(): PaintedFrame | null {
  return painted;
}

/**
 * The frame that still stands for the screen the app is opening, while that screen cannot show
 * itself yet; null once the first screen is up, so that later waits show their own loading views.
 */
export function firstFrame(): FirstFrame | null {
  return shown;
}

/** The page's painted frame and the element the app draws into beside it, while the frame stands. */
let held: { readonly painted: HTMLElement; readonly app: HTMLElement } | null = null;

/**
 * Leaves the page's painted frame as it is and gives the app an element of its own beside it, laid
 * out over the frame and hidden, so that the frame is neither taken over nor drawn again at each
 * start-up step; the first screen that shows takes its place (`endFirstFrame`).
 */
export function holdPaintedFrame(painted: HTMLElement): HTMLElement {
  const app = document.createElement('div');
  Object.assign(app.style, { position: 'fixed', inset: '0', visibility: 'hidden' });
  painted.after(app);
  held = { painted, app };
  return app;
}

/** True while the page's painted frame stands for the screen the app is opening. */
export function frameHeldByPage(): boolean {
  return held !== null;
}

/** The first screen is up: a painted frame the app left standing goes, and the app shows in its place. */
export function endFirstFrame(): void {
  shown = null;
  if (held === null) return;
  // Taken out in the same commit as the screen comes: the frame's controls bear the same names as
  // the screen's, and the page never holds both.
  held.painted.replaceChildren();
  Object.assign(held.app.style, { position: '', inset: '', visibility: '' });
  held = null;
}
