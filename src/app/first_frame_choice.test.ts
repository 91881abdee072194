/*
 * Runs showFirstFrame against a small page of templates and compares what it leaves behind: the
 * root's text, the attributes on the document element and the styles in the head. Each case passes
 * through `show`, which resets the shared document, runs the choice with the given storage, device
 * language and path, and gathers the result into one object to compare whole.
 */
import type { FirstFrameChoiceConfig } from '../../core/page/first_frames';
import { showFirstFrame } from './first_frame_choice';

const CONFIG: FirstFrameChoiceConfig = {
  centerIdKey: 'centerId',
  techIdKey: 'selectedTechId',
  techNameKey: 'selectedTechName',
  languageKey: 'locale',
  languages: ['en', 'hi', 'ur', 'ta'],
  fallbackLanguage: 'en',
  paths: ['/', '/select', '/home'],
  loadAfterPaintFrames: ['signIn', 'knownCenterSignIn'],
};

/**
 * A frame's `data-css` names the `data-frame-css` template holding its styles, so each frame's
 * text and style name together show which pair was picked. Home exists only in English and Urdu
 * here, which leaves Hindi and Tamil without a match.
 */
const PAGE = `
  <template data-frame-css="0"><style data-emotion="mui a1">.a1{}</style></template>
  <template data-frame-css="1"><style data-emotion="muirtl r1">.r1{}</style></template>
  <template data-first-frame="signIn" data-languages="en hi ta" data-dir="ltr" data-css="0"><main>sign-in ltr</main></template>
  <template data-first-frame="signIn" data-languages="ur" data-dir="rtl" data-css="1"><main>sign-in rtl</main></template>
  <template data-first-frame="knownCenterSignIn" data-languages="en hi ta" data-dir="ltr" data-css="0"><main>center sign-in ltr</main></template>
  <template data-first-frame="home" data-languages="en" data-dir="ltr" data-css="0"><main>home en</main></template>
  <template data-first-frame="home" data-languages="ur" data-dir="rtl" data-css="1"><main>home ur</main></template>
  <div id="root"><div class="boot">loading</div></div>`;

const SESSION = { centerId: 'SC001', selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' };

interface Shown {
  readonly root: string;
  readonly frame: string | null;
  readonly language: string | null;
  readonly dir: string;
  readonly styles: string[];
}

/**
 * The defaults describe an English device opening the root path, so a case states only what
 * differs.
 */
function show(stored: Record<string, string>, deviceLanguage = 'en-US', pathname = '/'): Shown {
  document.head.replaceChildren();
  document.body.innerHTML = PAGE;
  const element = document.documentElement;
  // Replacing the head and body does not touch the document element, so attributes from the
  // previous case would otherwise survive into one that paints nothing.
  for (const name of ['lang', 'dir', 'data-first-frame', 'data-first-frame-language']) element.removeAttribute(name);
  // An absent key reads as null, while a stored empty string stays an empty string; the choice
  // treats the two differently for the technician's name.
  showFirstFrame(document, (key) => stored[key] ?? null, deviceLanguage, pathname, CONFIG);
  return {
    root: document.getElementById('root')?.textContent ?? '',
    frame: element.getAttribute('data-first-frame'),
    language: element.getAttribute('data-first-frame-language'),
    dir: element.dir,
    styles: Array.from(document.head.querySelectorAll('style'), (style) => style.dataset.emotion ?? ''),
  };
}

describe('the start script of the page', () => {
  // A stored language wins over the device's, and tags are cut at the first hyphen or underscore:
  // 'ta-IN' becomes 'ta', which the shared left-to-right template lists, while 'fr-FR' becomes
  // 'fr', is not supported and falls back to 'en'.
  it.each([
    ['a fresh device, in English', {}, 'en-US', { root: 'sign-in ltr', frame: 'signIn', language: 'en', dir: 'ltr', styles: ['mui a1'] }],
    ['a fresh device whose own language is Tamil', {}, 'ta-IN', { root: 'sign-in ltr', frame: 'signIn', language: 'ta', dir: 'ltr', styles: ['mui a1'] }],
    ['a fresh device that chose Urdu', { locale: 'ur' }, 'en-US', { root: 'sign-in rtl', frame: 'signIn', language: 'ur', dir: 'rtl', styles: ['muirtl r1'] }],
    ['a stored center without a technician', { centerId: 'SC001' }, 'en', { root: 'center sign-in ltr', frame: 'knownCenterSignIn', language: 'en', dir: 'ltr', styles: ['mui a1'] }],
    ['a stored session', SESSION, 'en-US', { root: 'home en', frame: 'home', language: 'en', dir: 'ltr', styles: ['mui a1'] }],
    ['a stored session in Urdu', { ...SESSION, locale: 'ur' }, 'hi-IN', { root: 'home ur', frame: 'home', language: 'ur', dir: 'rtl', styles: ['muirtl r1'] }],
    ['a language of none of ours on the device', {}, 'fr-FR', { root: 'sign-in ltr', frame: 'signIn', language: 'en', dir: 'ltr', styles: ['mui a1'] }],
    ['an empty technician name still counts as signed in', { ...SESSION, selectedTechName: '' }, 'en', { root: 'home en', frame: 'home', language: 'en', dir: 'ltr', styles: ['mui a1'] }],
  ] as const)('paints the frame of %s', (_case, stored, deviceLanguage, expected) => {
    expect(show(stored, deviceLanguage)).toEqual(expected);
  });

  // Stored 'hi' is a supported language, so it is not swapped for the device's 'en'; no home
  // template lists it and the loop ends without painting. The job path is turned away before
  // storage is read.
  it.each([
    ['a language whose frame the page lacks', { ...SESSION, locale: 'hi' }, 'en', '/'],
    ['a job page', SESSION, 'en', '/job/job-001'],
  ] as const)('keeps the loading view for %s', (_case, stored, deviceLanguage, pathname) => {
    expect(show(stored, deviceLanguage, pathname)).toEqual({ root: 'loading', frame: null, language: null, dir: '', styles: [] });
  });
});
