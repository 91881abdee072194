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

export function endFirstFrame(): void {
  shown = null;
}
