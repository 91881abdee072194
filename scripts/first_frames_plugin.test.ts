/*
 * Checks how the build turns a page and rendered frames into the page it ships, and that the
 * server accepts the script hashes this build leaves for it. The first two suites call the pure
 * steps one at a time on short strings and a hand-made bundle, so no Vite server or real build
 * runs. The last suite joins both sides through a file in a temporary folder: one part writes a
 * list of hashes, the other reads it and puts it into the policy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INLINE_SCRIPT_HASHES_FILE } from '../core/node/inline_script_hashes';
import { contentSecurityPolicy, readInlineScriptHashes } from '../server/security_headers';
import type { RenderedFrame } from '../src/app/first_frame_render';
import type { Rollup } from 'vite';
import { framesFiles, frameTemplates, scriptHash, withFrames, withoutAppTags } from './first_frames_plugin';

/**
 * Direction follows from the language, so an Urdu frame can never share a template with an English
 * one, even when their HTML is equal.
 */
function rendered(frame: RenderedFrame['frame'], language: RenderedFrame['language'], html: string, styles: string): RenderedFrame {
  return { frame, language, direction: language === 'ur' ? 'rtl' : 'ltr', html, styles };
}

describe('the page templates of the first frames', () => {
  it('shares one template among the languages whose frame reads the same, and one per set of styles', () => {
    const templates = frameTemplates([
      rendered('signIn', 'en', '<main>portal</main>', '<style>ltr</style>'),
      rendered('signIn', 'hi', '<main>portal</main>', '<style>ltr</style>'),
      rendered('home', 'en', '<main>queue</main>', '<style>ltr</style>'),
      rendered('home', 'hi', '<main>कतार</main>', '<style>ltr</style>'),
      rendered('signIn', 'ur', '<main>portal</main>', '<style>rtl</style>'),
    ]).split('\n');
    // Style ids are given at first sight: ltr gets 0, rtl gets 1. English and Hindi sign-in agree
    // in frame, direction, style and HTML, so they merge as "en hi"; the Hindi queue differs in
    // HTML and stands alone. Styles come first, then contents in order of first appearance.
    expect(templates).toEqual([
      '<template data-frame-css="0"><style>ltr</style></template>',
      '<template data-frame-css="1"><style>rtl</style></template>',
      '<template data-first-frame="signIn" data-languages="en hi" data-dir="ltr" data-css="0"><main>portal</main></template>',
      '<template data-first-frame="home" data-languages="en" data-dir="ltr" data-css="0"><main>queue</main></template>',
      '<template data-first-frame="home" data-languages="hi" data-dir="ltr" data-css="0"><main>कतार</main></template>',
      '<template data-first-frame="signIn" data-languages="ur" data-dir="rtl" data-css="1"><main>portal</main></template>',
    ]);
  });
});

describe('the page with its first frames', () => {
  it('has the templates before the root and the start script after it', () => {
    const page = '<html><body><div id="root"><div class="boot"></div></div></body></html>';
    // An inline script runs as soon as it is parsed, so the templates and the root must both stand
    // before it.
    expect(withFrames(page, '<template></template>', 'start();')).toBe(
      '<html><body><template></template>\n<div id="root"><div class="boot"></div></div><script>start();</script>\n</body></html>',
    );
  });

  it('takes the tags that load the app out of the page, naming their files for the start script', () => {
    const page = [
      '<head><script type="module" crossorigin src="/assets/index-abc.js"></script>\n',
      '<link rel="modulepreload" crossorigin href="/assets/runtime-abc.js">\n',
      '<link rel="modulepreload" crossorigin href="/assets/shared-abc.js">\n',
      '<link rel="manifest" href="/manifest.webmanifest"></head>',
    ].join('');
    // The manifest link stays because only modulepreload links match. The line breaks after the
    // removed tags go with them.
    expect(withoutAppTags(page)).toEqual({
      html: '<head><link rel="manifest" href="/manifest.webmanifest"></head>',
      files: { entry: '/assets/index-abc.js', imports: ['/assets/runtime-abc.js', '/assets/shared-abc.js'] },
    });
    expect(() => withoutAppTags('<head></head>')).toThrow('module script');
  });

  it("adds to the app's files those of each frame's screen that the first file does not bring", () => {
    const chunk = (fileName: string, facadeModuleId: string, imports: string[]) => ({ type: 'chunk', fileName, facadeModuleId, imports });
    const bundle = {
      'assets/index-abc.js': chunk('assets/index-abc.js', '/app/src/main.tsx', ['assets/shared-abc.js']),
      'assets/home-abc.js': chunk('assets/home-abc.js', '/app/src/home.tsx', ['assets/index-abc.js', 'assets/shared-abc.js', 'assets/icons-abc.js']),
      'assets/style.css': { type: 'asset', fileName: 'assets/style.css' },
    } as unknown as Rollup.OutputBundle;
    const files = { entry: '/assets/index-abc.js', imports: ['/assets/shared-abc.js'] };
    // The home chunk brings home, index, shared and icons; index and shared are already among the
    // app's files, so only home and icons are appended. A screen that is undefined or has no chunk
    // gets no key at all.
    expect(framesFiles(files, bundle, { home: 'src/home.tsx', signIn: undefined, lost: 'src/gone.tsx' }, '/app', '/')).toEqual({
      home: { entry: '/assets/index-abc.js', imports: ['/assets/shared-abc.js', '/assets/home-abc.js', '/assets/icons-abc.js'] },
    });
  });

  it('fails the build for a page without a root, rather than leaving the frames out unseen', () => {
    // Replacing a string that is absent returns the page unchanged, so without the explicit check
    // this build would succeed with no frames.
    expect(() => withFrames('<html><body><main></main></body></html>', '<template></template>', 'start();')).toThrow('id="root"');
  });
});

describe('the hashes of the inline scripts', () => {
  let distDir: string;
  beforeEach(() => {
    // A new folder for each test keeps a list written by one from being read by the next.
    distDir = mkdtempSync(join(tmpdir(), 'sct-hashes-'));
  });
  afterEach(() => rmSync(distDir, { recursive: true, force: true }));

  it('the server reads what the build writes, and names it in the script sources', () => {
    const hash = scriptHash('console.log(1);');
    // The single quotes belong to the policy's source syntax. The digest covers the exact script
    // text, so even one added space would change it.
    expect(hash).toBe("'sha256-NcFG924SlHfGQGG8hFEeEJDz1NgFlxPmZj3Us1sfdkI='");
    writeFileSync(join(distDir, INLINE_SCRIPT_HASHES_FILE), JSON.stringify([hash]));
    const policy = contentSecurityPolicy(readInlineScriptHashes(distDir));
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash};`);
  });

  it('a build without the list gives a policy without hashes', () => {
    expect(readInlineScriptHashes(distDir)).toEqual([]);
    expect(contentSecurityPolicy([])).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });

  // The second entry starts like a hash, but its semicolon would open a directive of its own.
  it.each([
    ['a source that is not a hash', ["'unsafe-inline'"]],
    ['a hash that would end the directive', ["'sha256-abc='; script-src *"]],
    ['no list', { hash: 'x' }],
  ])('refuses a list with %s', (_case, content) => {
    writeFileSync(join(distDir, INLINE_SCRIPT_HASHES_FILE), JSON.stringify(content));
    expect(() => readInlineScriptHashes(distDir)).toThrow(INLINE_SCRIPT_HASHES_FILE);
  });
});
