import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';

/** A style cache for the direction; every cache of a direction names the same style alike. */
export function createEmotionCache(direction: 'ltr' | 'rtl'): EmotionCache {
  return direction === 'rtl' ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }) : createCache({ key: 'mui' });
}

const ltrCache = createEmotionCache('ltr');
const rtlCache = createEmotionCache('rtl');

/**
 * One style cache per writing direction for the whole process; their keys differ, so the styles of
 * both directions can stand in one document, and the styles that came with the page's HTML are
 * found by them and not inserted again.
 */
export function emotionCacheOf(direction: 'ltr' | 'rtl'): EmotionCache {
  return direction === 'rtl' ? rtlCache : ltrCache;
}
