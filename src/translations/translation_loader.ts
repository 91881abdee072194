import en from './tables/en.json?raw';
import { type LanguageCode, supportedLanguageOf } from './languages';

export type TranslationTable = Readonly<Record<string, string>>;

type TextModule = { readonly default: string };

/**
 * English comes with the first file, as the fallback; every other table is a file of its own of
 * the build, downloaded only when its language is used (and kept offline by the service worker).
 */
const OTHER_TABLE_TEXTS: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<TextModule>>> = {
  hi: () => import('./tables/hi.json?raw'),
  te: () => import('./tables/te.json?raw'),
  ur: () => import('./tables/ur.json?raw'),
  kn: () => import('./tables/kn.json?raw'),
  ta: () => import('./tables/ta.json?raw'),
  gu: () => import('./tables/gu.json?raw'),
};

/** Hands the tables to the localization layer, English for a language it does not have; the path is ignored. */
export const MemoryAssetLoader = {
  async load(_path: string, locale: string): Promise<TranslationTable> {
    const language = supportedLanguageOf(locale);
    const text = language === null || language === 'en' ? en : (await OTHER_TABLE_TEXTS[language]()).default;
    return JSON.parse(text) as TranslationTable;
  },
};

/** Every argument in turn replaces the first remaining "{}"; extra arguments are ignored. */
export function fillPlaceholders(text: string, args: readonly string[]): string {
  let result = '';
  let rest = text;
  for (const arg of args) {
    const at = rest.indexOf('{}');
    if (at < 0) break;
    result += rest.slice(0, at) + arg;
    rest = rest.slice(at + 2);
  }
  return result + rest;
}
