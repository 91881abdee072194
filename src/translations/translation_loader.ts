import en from './tables/en.json?raw';
import gu from './tables/gu.json?raw';
import hi from './tables/hi.json?raw';
import kn from './tables/kn.json?raw';
import ta from './tables/ta.json?raw';
import te from './tables/te.json?raw';
import ur from './tables/ur.json?raw';
import { supportedLanguageOf } from './languages';

export type TranslationTable = Readonly<Record<string, string>>;

/** Built into the program as JSON texts: nothing is read from files or the network. */
const TABLE_TEXTS: Readonly<Record<string, string>> = { en, hi, te, ur, kn, ta, gu };

/** Hands the built-in tables to the localization layer; the path is ignored. */
export const MemoryAssetLoader = {
  async load(_path: string, locale: string): Promise<TranslationTable> {
    const language = supportedLanguageOf(locale) ?? locale;
    const text = TABLE_TEXTS[language] ?? TABLE_TEXTS.en ?? '{}';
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
