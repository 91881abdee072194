import { platform } from '../platform/registry';
import { errorText } from '../../core/text/error_text';
import { FALLBACK_LANGUAGE, type LanguageCode, supportedLanguageOf } from './languages';
import { fillPlaceholders, MemoryAssetLoader, type TranslationTable } from './translation_loader';

export const LOCALE_PREF_KEY = 'locale';
const TRANSLATIONS_PATH = 'assets/translations';

export type Translate = (key: string, args?: readonly string[]) => string;

/**
 * The current language and its table, for the whole process. Screens read it through
 * `useTranslation`; a change notifies every subscriber so that every screen renders again.
 */
class Localization {
  private language: LanguageCode = FALLBACK_LANGUAGE;
  private table: TranslationTable = {};
  private readonly listeners = new Set<() => void>();
  /** The language asked for last: a table that arrives after a later choice is not applied. */
  private wanted: LanguageCode = FALLBACK_LANGUAGE;
  /** Missing keys already reported, so that a screen rendering again does not flood the log. */
  private readonly reportedMissing = new Set<string>();

  /** The saved choice, else the device language when it is one of ours, else English. */
  async initialize(): Promise<void> {
    const saved = supportedLanguageOf(await platform.prefs.getString(LOCALE_PREF_KEY));
    const device = supportedLanguageOf(platform.deviceLocale.languageTag());
    const start = saved ?? device ?? FALLBACK_LANGUAGE;
    try {
      await this.use(start);
    } catch (error) {
      // A table that cannot be downloaded must not keep the app from starting: English is built in.
      platform.logger.log(`[Localization] The ${start} table did not load, starting in English: ${errorText(error)}`);
      await this.use(FALLBACK_LANGUAGE);
    }
  }

  readonly getLanguage = (): LanguageCode => this.language;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly translate: Translate = (key, args = []) => {
    const text = this.table[key];
    if (text === undefined) {
      const report = `${this.language}:${key}`;
      if (!this.reportedMissing.has(report)) {
        this.reportedMissing.add(report);
        platform.logger.log(`[Localization] Missing translation key "${key}" for ${this.language}`);
      }
      return fillPlaceholders(key, args);
    }
    return fillPlaceholders(text, args);
  };

  /** Switches the language, remembers the choice across launches, and re-renders every screen. */
  async setLanguage(code: LanguageCode): Promise<void> {
    if (await this.use(code)) await platform.prefs.setString(LOCALE_PREF_KEY, code);
  }

  /** Shows the language without remembering it: for drawing a screen in each language in turn. */
  readonly show = async (code: LanguageCode): Promise<void> => void (await this.use(code));

  /** Applies the language unless another was asked for while its table downloaded; says which. */
  private async use(code: LanguageCode): Promise<boolean> {
    this.wanted = code;
    const table = await MemoryAssetLoader.load(TRANSLATIONS_PATH, code);
    if (this.wanted !== code) return false;
    this.table = table;
    this.language = code;
    for (const listener of this.listeners) listener();
    return true;
  }
}

export const localization = new Localization();
