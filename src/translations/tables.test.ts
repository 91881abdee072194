/*
 * Holds the seven translation tables to one another and to the texts the screens look up. Each
 * table is imported twice, parsed for its rows and raw for what parsing hides. The English table
 * is the reference for key order, placeholders and texts that must not vary, while the lists below
 * name the permitted exceptions. A scan of the source for `tr()` arguments complements the
 * hand-written key list, so that a text added to a screen without its rows fails here.
 */
import en from './tables/en.json';
import enText from './tables/en.json?raw';
import gu from './tables/gu.json';
import guText from './tables/gu.json?raw';
import hi from './tables/hi.json';
import hiText from './tables/hi.json?raw';
import kn from './tables/kn.json';
import knText from './tables/kn.json?raw';
import ta from './tables/ta.json';
import taText from './tables/ta.json?raw';
import te from './tables/te.json';
import teText from './tables/te.json?raw';
import ur from './tables/ur.json';
import urText from './tables/ur.json?raw';
import { translatedLiterals } from './testing/translated_literals';

type Table = Readonly<Record<string, string>>;

/**
 * A language added here is not tested until its code also joins the lists below, which drive the
 * parameterised tests.
 */
const TABLES: Readonly<Record<string, Table>> = { en, hi, te, ur, kn, ta, gu };
const TABLE_TEXTS: Readonly<Record<string, string>> = {
  en: enText,
  hi: hiText,
  te: teText,
  ur: urText,
  kn: knText,
  ta: taText,
  gu: guText,
};

const ALL_LANGUAGES = ['en', 'hi', 'te', 'ur', 'kn', 'ta', 'gu'];
/**
 * Gujarati is left out because it lacks two rows, so comparing its keys with the full English list
 * would fail.
 */
const FULL_LANGUAGES = ['en', 'hi', 'te', 'ur', 'kn', 'ta'];
/**
 * English is left out because most of its rows equal their own key, which the check for
 * untranslated rows would report.
 */
const TRANSLATED_LANGUAGES = ['hi', 'te', 'ur', 'kn', 'ta', 'gu'];

/**
 * These gaps are exact, not merely tolerated: adding either row to the Gujarati table fails the
 * key set test until the key is removed here. The same list excuses Gujarati in the fixed key
 * check and in the source scan.
 */
const GUJARATI_LACKS = ['Common Queue', '1'];

/** The selector shows these through the lookup; the Gujarati name has no row anywhere. */
const LANGUAGE_NAMES = ['English', 'हिंदी', 'తెలుగు', 'اردو', 'ಕನ್ನಡ', 'தமிழ்'];

/** Texts that screens look up with a fixed key and that must be found, not fall back to English. */
const FIXED_KEYS = [
  'Service Center Technician',
  ...LANGUAGE_NAMES,
  'My Jobs',
  'Queue',
  'Common Queue',
  'MY ACTIVE JOBS',
  'COMMON QUEUE',
  'Select a task to view its details',
  'PICK UP JOB',
  'job_assigned_to_you',
  'Ready',
  'Job Detail',
  'Job not found',
  'Tool',
  'Brand',
  'Serial',
  'Issue',
  'Service Type',
  'Not selected',
  'UPDATE STATUS',
  'Status updated successfully',
  'VIEW / PRINT INVOICE',
  'Spare Parts List',
  'Add Spare Part',
  'ADD',
  'Apply Service Fee',
  'Estimated Completion Date',
  'Please enter valid estimation details',
  'SUBMIT ESTIMATION TO OWNER',
  'Estimation Submitted to Owner for Approval',
  '1',
  'Spare Parts:',
  'Service Fee',
  'Total',
  'Description:',
  'Delivered',
  'No jobs found',
  'Hold',
  'PRINT STICKERS',
  'No matching jobs in the queue',
  'No jobs available in the queue',
  'No jobs assigned to print stickers',
  'PREVIEW ESTIMATION',
  'SUBMITTING...',
  'Total Work Time',
  'Working Time',
  'Paused Work Time',
  'Offline: changes will be sent when the connection is back',
  'Not sent: there is no connection. Try again when you are online.',
  'This job is not on this device yet; it opens when you are online',
  'You are marked busy: picking jobs is paused',
  "Enrolment key (from the center's QR code or the owner)",
  'Wrong center code or enrolment key',
  'Too many attempts. Try again later.',
  "This device needs to be enrolled: scan your center's QR code.",
  'Enter the enrolment key',
];

/** Looked up by screens but deliberately untranslated: a row for any of them would change what every language shows. */
const KEYS_THAT_STAY_ENGLISH = [
  'Initialization failed',
  'ગુજરાતી',
  'Print Stickers',
  'Search by Job ID, tool, brand, issue...',
  'This job is not assigned to you yet',
  'You are blocked. You can view jobs and finish your current job, but cannot pick new jobs from the queue.',
  'Apply 18% GST (on total)',
  'Discount % (on spare parts only)',
  'Estimation Preview',
  'AMOUNT BREAKDOWN',
  'Spare Parts Amount',
  'After Discount',
  'Taxable Amount',
  'GST (18% on total)',
  'TOTAL',
  'Inspection Notes',
  'Billing Remarks',
  'EDIT ESTIMATION',
  'Stage Timeline',
  'Created',
  'Assigned',
  'Started',
  'Estimation Sent',
  'Repair in Progress',
  'Audit Events',
];

/** English rows whose key is an identifier rather than the text itself. */
const ENGLISH_TEXT_OF_IDENTIFIER_KEYS: Readonly<Record<string, string>> = {
  dashboard: 'Dashboard',
  select_language: 'Select Language',
  continue: 'Continue',
  settings: 'Settings',
  LOGIN: 'Login',
  jobs: 'Jobs',
  app_name: 'TAVRINOX',
  job_assigned_to_you: 'Job {} has been assigned to you',
};

/**
 * Rows that read the same in every language: the language names, tool brands and the app's brand as
 * printed on the products, and the quantity field's start text, which must stay a plain digit the
 * field accepts.
 */
const SAME_IN_EVERY_LANGUAGE = [...LANGUAGE_NAMES, 'Bosch', 'Makita', 'Dewalt', 'Stanley', 'app_name', '1'];

/**
 * Throws on an unknown code, so that a misspelt language fails by name instead of comparing
 * against undefined.
 */
function tableOf(language: string): Table {
  const table = TABLES[language];
  if (!table) throw new Error(`no table for ${language}`);
  return table;
}

/**
 * Splitting gives one more piece than there are placeholders: "Job {} has been assigned to you"
 * splits into two pieces, so the count is 1.
 */
function placeholderCount(text: string): number {
  return text.split('{}').length - 1;
}

describe('translation tables', () => {
  it.each(ALL_LANGUAGES)('%s is one JSON object of non-empty texts with no key given twice', (language) => {
    const text = TABLE_TEXTS[language] ?? '';
    const parsed: unknown = JSON.parse(text);

    expect(parsed).toBeTypeOf('object');
    // An array also has the type "object", so it needs its own check.
    expect(Array.isArray(parsed)).toBe(false);
    const values = Object.values(parsed as Record<string, unknown>);
    expect(values.every((value) => typeof value === 'string' && value.trim() !== '')).toBe(true);
    // Parsing silently keeps the last of two equal keys; one member per line exposes the lost one.
    const memberLines = text.split('\n').filter((line) => line.startsWith('  "'));
    // The count relies on the file's layout: one member per line, indented by exactly two spaces.
    // With a key given twice there is one more matching line than parsed values. Reformatting a
    // table with another indent fails this too, even when its rows are sound.
    expect(memberLines).toHaveLength(values.length);
  });

  it.each(FULL_LANGUAGES)('%s has the English key set, in the same order', (language) => {
    // Array equality makes order count as well as presence. The key "1" is the exception:
    // JavaScript lists integer-like keys first wherever they stand in the file, so its position is
    // not checked.
    expect(Object.keys(tableOf(language))).toEqual(Object.keys(en));
  });

  it('Gujarati has the English key set without "Common Queue" and "1"', () => {
    const expected = Object.keys(en).filter((key) => !GUJARATI_LACKS.includes(key));

    expect(Object.keys(gu)).toEqual(expected);
  });

  it.each(ALL_LANGUAGES)('%s has a row for every fixed key the screens look up', (language) => {
    const expected = language === 'gu' ? FIXED_KEYS.filter((key) => !GUJARATI_LACKS.includes(key)) : FIXED_KEYS;

    // Filtering down to the absent keys and expecting an empty list makes a failure print the very
    // keys that lack a row.
    expect(expected.filter((key) => !(key in tableOf(language)))).toEqual([]);
  });

  it('has no row, in any language, for a text that stays English', () => {
    // Keys match by exact case, so "TOTAL" must have no row although "Total" must have one, and
    // the same holds for "Print Stickers" and "PRINT STICKERS". A hit is reported with its
    // language, as in "hi: TOTAL".
    const rows = ALL_LANGUAGES.flatMap((language) => KEYS_THAT_STAY_ENGLISH.filter((key) => key in tableOf(language)).map((key) => `${language}: ${key}`));

    expect(rows).toEqual([]);
  });

  describe('every text the source hands to tr()', () => {
    let literals: ReturnType<typeof translatedLiterals> = [];
    beforeAll(() => {
      // The scan builds a TypeScript program over the source, so it runs once for both tests. The
      // path is relative to the working directory, so the tests must be started from the folder
      // that contains `src`. The list is still empty while tests are being collected and can be
      // read only inside a test body.
      literals = translatedLiterals('src');
    });

    // Guards the next test, which would pass without checking anything if the scan returned an
    // empty list. The sample keys must stay in step with the source: rewording one of these texts
    // on its screen means changing it here.
    it('is found through literals, constants and either side of a choice', () => {
      const keys = literals.map((literal) => literal.key);

      expect(keys).toContain('Service Center Technician');
      expect(keys).toContain('Offline: changes will be sent when the connection is back');
      expect(keys).toEqual(expect.arrayContaining(['This sticker belongs to another center', 'No job found for this sticker']));
    });

    it('has a row in every table, but the texts that stay English', () => {
      const missing = ALL_LANGUAGES.flatMap((language) => {
        // A key without a row must be listed as staying English or, for Gujarati alone, be one of
        // its two gaps. Computed texts are not in the scan, so their keys are covered only if the
        // fixed list names them.
        const exempt = language === 'gu' ? [...KEYS_THAT_STAY_ENGLISH, ...GUJARATI_LACKS] : KEYS_THAT_STAY_ENGLISH;
        return literals
          .filter(({ key }) => !exempt.includes(key) && !(key in tableOf(language)))
          .map(({ key, at }) => `${language}: "${key}" (${at})`);
      });

      expect(missing).toEqual([]);
    });
  });

  it('English maps every key to itself except the identifier-like keys', () => {
    // An identifier key is compared with its listed text and any other key with itself: "LOGIN"
    // must read "Login", while "Queue" must read "Queue".
    const wrong = Object.entries(en).filter(([key, text]) => text !== (ENGLISH_TEXT_OF_IDENTIFIER_KEYS[key] ?? key));

    expect(wrong).toEqual([]);
    // This key looks like an identifier but is not in the map of exceptions, so its English text
    // is the key itself. The line also fails if the row is removed, which the check above would
    // not notice.
    expect(en.welcome_message).toBe('welcome_message');
  });

  it.each(ALL_LANGUAGES)('%s maps every language name to itself', (language) => {
    const table = tableOf(language);

    expect(LANGUAGE_NAMES.map((name) => table[name])).toEqual(LANGUAGE_NAMES);
  });

  it.each(TRANSLATED_LANGUAGES)('%s translates every row except names, brands and the quantity "1"', (language) => {
    const table = tableOf(language);
    // Both comparisons are needed for identifier keys: a Hindi "dashboard" row reading "Dashboard"
    // differs from its key but is still the English text, and one reading "dashboard" differs from
    // the English but is still the key.
    const untranslated = Object.entries(table)
      .filter(([key]) => !SAME_IN_EVERY_LANGUAGE.includes(key))
      .filter(([key, text]) => text === key || text === en[key as keyof typeof en]);

    expect(untranslated).toEqual([]);
  });

  it.each(ALL_LANGUAGES)('%s writes names, brands and the quantity "1" as English does', (language) => {
    const table = tableOf(language);
    // The comparison is with the English text rather than the key, because "app_name" is a key
    // whose text differs from it. The presence test lets Gujarati pass without its "1" row.
    const kept = SAME_IN_EVERY_LANGUAGE.filter((key) => key in table && table[key] !== en[key as keyof typeof en]);

    expect(kept).toEqual([]);
  });

  it.each(TRANSLATED_LANGUAGES)('%s keeps every "{}" placeholder of the English text', (language) => {
    const table = tableOf(language);
    // Counts must be equal, so an extra placeholder fails as well as a lost one: it would stay on
    // screen as a bare "{}" once the values ran out. Rows a table does not have are skipped, since
    // the key set tests already cover them.
    const lost = Object.entries(en).filter(
      ([key, text]) => key in table && placeholderCount(table[key] ?? '') !== placeholderCount(text),
    );

    expect(lost).toEqual([]);
  });

  // Pins the number itself, because the comparison between tables would still pass if the
  // placeholder vanished from all of them together.
  it('the pick-up confirmation carries the job id in English and Hindi', () => {
    expect(placeholderCount(en.job_assigned_to_you)).toBe(1);
    expect(hi.job_assigned_to_you).toBe('कार्य {} आपको सौंपा गया है');
  });
});
