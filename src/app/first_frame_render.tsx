import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { installPlatform } from '../platform/registry';
import { SESSION_KEYS } from '../services/session_store';
import { FALLBACK_LANGUAGE, isRightToLeft, LANGUAGES, type LanguageCode } from '../translations/languages';
import { localization, LOCALE_PREF_KEY } from '../translations/localization';
import { createEmotionCache } from './emotion_caches';
import { FIRST_FRAMES, type FirstFrame } from './first_frame';
import type { FirstFrameChoiceConfig, RenderedFrameText } from '../../core/page/first_frames';
import { StartView } from './first_frame_view';
import { LocalizedFrame } from './localized_frame';
import { ROUTES } from '../navigation/routes';

export { showFirstFrame } from './first_frame_choice';
export { loadAppFiles } from './app_files_loading';

export interface RenderedFrame extends RenderedFrameText {
  readonly frame: FirstFrame;
  readonly language: LanguageCode;
}

export const FIRST_FRAME_CHOICE: FirstFrameChoiceConfig = {
  centerIdKey: SESSION_KEYS.centerId,
  techIdKey: SESSION_KEYS.techId,
  techNameKey: SESSION_KEYS.techName,
  languageKey: LOCALE_PREF_KEY,
  languages: LANGUAGES.map((entry) => entry.code),
  fallbackLanguage: FALLBACK_LANGUAGE,
  paths: ['/', ROUTES.select, ROUTES.home],
  loadAfterPaintFrames: ['signIn', 'knownCenterSignIn'],
};

/**
 * The screen file each frame opens on, from the project's root: the page fetches it with the app's
 * own files when it shows that frame, rather than once the app has started and asks for it.
 */
export const FRAME_SCREEN_FILES: Readonly<Partial<Record<FirstFrame, string>>> = {
  home: 'src/screens/technician/home/tech_home_screen.tsx',
};

/**
 * Every first frame in every language, drawn by the same components as the app's first render
 * (which shows a text without a translation as it is, as this does).
 */
export async function renderFirstFrames(): Promise<RenderedFrame[]> {
  installPlatform({ logger: { log: () => undefined } });
  const frames: RenderedFrame[] = [];
  for (const { code } of LANGUAGES) {
    await localization.show(code);
    const direction = isRightToLeft(code) ? 'rtl' : 'ltr';
    for (const frame of FIRST_FRAMES) {
      // A cache of its own for each drawing, so that each frame takes exactly the styles it uses.
      const cache = createEmotionCache(direction);
      const styleServer = createEmotionServer(cache);
      const html = renderToString(
        <LocalizedFrame cache={cache}>
          <StartView frame={frame} />
        </LocalizedFrame>,
      );
      const styles = styleServer.constructStyleTagsFromChunks(styleServer.extractCriticalToChunks(html));
      frames.push({ frame, language: code, direction, html, styles });
    }
  }
  return frames;
}
