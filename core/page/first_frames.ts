// What the build's pre-render step and the app agree on: the frames it draws into the page, and
// what the page's start script needs to choose among them before the app runs.

/**
 * What the page's start script needs to know to choose a frame: the stored keys it reads, the
 * languages, and the paths on which the app opens on sign-in or home.
 */
export interface FirstFrameChoiceConfig {
  readonly centerIdKey: string;
  readonly techIdKey: string;
  readonly techNameKey: string;
  readonly languageKey: string;
  readonly languages: readonly string[];
  readonly fallbackLanguage: string;
  readonly paths: readonly string[];
  /**
   * The frames whose largest part the page paints by itself (sign-in's brand): with one of these
   * shown, the app's files are fetched once it is on screen, so that a file arriving early can never
   * hold that paint back. Home shows the technician's jobs first, which only the app can bring.
   */
  readonly loadAfterPaintFrames: readonly string[];
}

/** The app's files as the build names them: its first file, and the files that one imports. */
export interface AppFiles {
  readonly entry: string;
  readonly imports: readonly string[];
}

/** One frame as the build draws it in one language. */
export interface RenderedFrameText {
  readonly frame: string;
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
  /** The root's content, as the app's first render in that language makes it. */
  readonly html: string;
  /** The style elements that content needs, as the style cache finds them again in the page. */
  readonly styles: string;
}
