/** The app's languages, in the order of the supported locales and of the language selector. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिंदी' },
  { code: 'te', name: 'తెలుగు' },
  { code: 'ur', name: 'اردو' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
  { code: 'ta', name: 'தமிழ்' },
  { code: 'gu', name: 'ગુજરાતી' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export function isRightToLeft(code: LanguageCode): boolean {
  return code === 'ur';
}

/** The supported language of a locale tag such as "te-IN" or "te_IN", or null when it is none of ours. */
export function supportedLanguageOf(tag: string | null | undefined): LanguageCode | null {
  const language = (tag ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
  return LANGUAGES.find((entry) => entry.code === language)?.code ?? null;
}
