/*
 * Checks which language the app starts in, how a switch is saved and announced, and how a key
 * becomes text, using in-memory preferences and a memory logger. Tests that touch `localization`
 * call `install` first and then `initialize`, which reads the saved choice and device tag from the
 * platform. The `localization` object is one module-level instance, so its language, table and
 * record of reported keys carry over from test to test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryLogger } from '../platform/logger.memory';
import { memoryPrefs } from '../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { LOCALE_PREF_KEY, localization } from './localization';
import { fillPlaceholders, MemoryAssetLoader } from './translation_loader';

function install(deviceTag: string, saved: Record<string, string> = {}) {
  const prefs = memoryPrefs(saved);
  const logger = memoryLogger();
  installPlatform({ prefs, logger, deviceLocale: { languageTag: () => deviceTag } });
  return { prefs, logger };
}

describe('start language', () => {
  beforeEach(() => resetPlatform());

  // "de-DE" is cut to "de", which is not in the language list, so English is used. A saved "xx" is
  // likewise discarded and the device's "hi" decides, while a valid saved "gu" beats the device's
  // "te".
  it.each([
    ['de-DE', {}, 'en'],
    ['te-IN', {}, 'te'],
    ['ur', {}, 'ur'],
    ['te-IN', { [LOCALE_PREF_KEY]: 'gu' }, 'gu'],
    ['hi', { [LOCALE_PREF_KEY]: 'xx' }, 'hi'],
  ])('device %s with saved %j starts in %s', async (device, saved, expected) => {
    install(device, saved);
    await localization.initialize();
    expect(localization.getLanguage()).toBe(expected);
  });

  it('remembers a chosen language and tells every subscriber', async () => {
    const { prefs } = install('en');
    await localization.initialize();
    let notified = 0;
    // Subscribing after `initialize` matters: applying the start language notifies listeners too,
    // and would make the count 2.
    const unsubscribe = localization.subscribe(() => notified++);
    await localization.setLanguage('ur');
    unsubscribe();
    expect(notified).toBe(1);
    expect(prefs.values.get(LOCALE_PREF_KEY)).toBe('ur');
  });

  it('keeps the last choice when an earlier one\'s table arrives after it', async () => {
    const { prefs } = install('en');
    await localization.initialize();
    // Both calls record their wanted language before either table is applied, so "en" is the last
    // one wanted. The "ta" call then finds it was overtaken, and neither applies its table nor
    // saves its code.
    await Promise.all([localization.setLanguage('ta'), localization.setLanguage('en')]);
    expect(localization.getLanguage()).toBe('en');
    expect(localization.translate('Service Center Technician')).toBe('Service Center Technician');
    expect(prefs.values.get(LOCALE_PREF_KEY)).toBe('en');
  });
});

describe('lookup', () => {
  beforeEach(() => resetPlatform());

  it('fills the job id into the Hindi confirmation', async () => {
    install('hi');
    await localization.initialize();
    expect(localization.translate('job_assigned_to_you', ['1234'])).toBe('कार्य 1234 आपको सौंपा गया है');
  });

  it('shows a missing key as it is and logs it once', async () => {
    const { logger } = install('gu');
    await localization.initialize();
    expect(localization.translate('Common Queue')).toBe('Common Queue');
    expect(localization.translate('Common Queue')).toBe('Common Queue');
    // The logger is new here but the set of reported keys is not, so an earlier test that looked
    // up this key in Gujarati would leave zero lines.
    expect(logger.lines.filter((line) => line.includes('"Common Queue"'))).toHaveLength(1);
    expect(localization.translate('COMMON QUEUE')).not.toBe('COMMON QUEUE');
  });

  // Surplus values are dropped and unfilled placeholders stay. In the last row the inserted "{}"
  // is not filled again: "x" goes to the second original placeholder.
  it.each([
    ['a {} b {}', ['1', '2', '3'], 'a 1 b 2'],
    ['a {} b {}', ['1'], 'a 1 b {}'],
    ['none', ['1'], 'none'],
    ['{}{}', ['{}', 'x'], '{}x'],
  ])('fills %j with %j', (text, args, expected) => {
    expect(fillPlaceholders(text, args)).toBe(expected);
  });

  it('loads English for a language it does not have', async () => {
    const table = await MemoryAssetLoader.load('assets/translations', 'de');
    expect(table['Service Center Technician']).toBe('Service Center Technician');
  });
});
