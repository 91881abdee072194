import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import { isRightToLeft } from '../translations/languages';
import { useTranslation } from '../translations/use_translation';
import { buildTheme } from '../theme';
import { emotionCacheOf } from './emotion_caches';

/**
 * The app's theme in the current language's writing direction; Urdu mirrors the whole layout.
 * The document's language, direction and title follow the language too. A drawing outside the
 * browser brings a style cache of its own, in the language's direction.
 */
export function LocalizedFrame({ children, cache }: { children: ReactNode; readonly cache?: EmotionCache }) {
  const { language, tr } = useTranslation();
  const direction = isRightToLeft(language) ? 'rtl' : 'ltr';
  const theme = useMemo(() => buildTheme(direction), [direction]);

  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
    document.title = tr('Service Center Technician');
  }, [language, direction, tr]);

  return (
    <CacheProvider value={cache ?? emotionCacheOf(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
