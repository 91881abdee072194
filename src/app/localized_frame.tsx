import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { isRightToLeft } from '../translations/languages';
import { useTranslation } from '../translations/use_translation';
import { buildTheme } from '../theme';

const ltrCache = createCache({ key: 'mui' });
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

/**
 * The app's theme in the current language's writing direction; Urdu mirrors the whole layout.
 * The document's language, direction and title follow the language too.
 */
export function LocalizedFrame({ children }: { children: ReactNode }) {
  const { language, tr } = useTranslation();
  const direction = isRightToLeft(language) ? 'rtl' : 'ltr';
  const theme = useMemo(() => buildTheme(direction), [direction]);

  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
    document.title = tr('Service Center Technician');
  }, [language, direction, tr]);

  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
