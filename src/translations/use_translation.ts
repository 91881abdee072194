import { useCallback, useSyncExternalStore } from 'react';
import type { LanguageCode } from './languages';
import { localization, type Translate } from './localization';

export interface TranslationView {
  readonly language: LanguageCode;
  /** A new function for every language, so memoised views that take it render again too. */
  readonly tr: Translate;
}

export function useTranslation(): TranslationView {
  const language = useSyncExternalStore(localization.subscribe, localization.getLanguage, localization.getLanguage);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the identity must follow the language
  const tr = useCallback<Translate>((key, args) => localization.translate(key, args), [language]);
  return { language, tr };
}
