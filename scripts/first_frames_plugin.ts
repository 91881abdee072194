import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createServer, type Plugin, type Rollup } from 'vite';
import { INLINE_SCRIPT_HASHES_FILE } from '../core/node/inline_script_hashes.ts';
import type { AppFiles, FirstFrameChoiceConfig, RenderedFrameText } from '../core/page/first_frames.ts';


const RENDER_MODULE = '/src/app/first_frame_render.tsx';

interface RenderModule {
  renderFirstFrames(): Promise<RenderedFrameText[]>;
  showFirstFrame: (...args: never[]) => string | null;
  loadAppFiles: (...args: never[]) => void;
  FIRST_FRAME_CHOICE: FirstFrameChoiceConfig;
  FRAME_SCREEN_FILES: Readonly<Record<string, string | undefined>>;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * The page's frames as templates: one per frame and distinct content, naming the languages it
 * serves, and one per distinct set of styles. Languages whose frame reads the same (a screen whose
 * texts are not translated) share one template.
 */
export function frameTemplates(frames: readonly RenderedFrameText[]): string {
  const styleIds = new Map<string, number>();
  const contents = new Map<string, { frame: RenderedFrameText; languages: string[]; css: number }>();
  for (const frame of frames) {
    const css = styleIds.get(frame.styles) ?? styleIds.size;
    styleIds.set(frame.styles, css);
    const key = `${frame.frame}\n${frame.direction}\n${css}\n${frame.html}`;
    const same = contents.get(key);
    if (same) same.languages.push(frame.language);
    else contents.set(key, { frame, languages: [frame.language], css });
  }
  const styles = [...styleIds].map(([tags, id]) => `<template data-frame-css="${id}">${tags}</template>`);
  const markups = [...contents.values()].map(
    ({ frame, languages, css }) =>
      `<template data-first-frame="${frame.frame}" data-languages="${escapeAttribute(languages.join(' '))}" data-dir="${frame.direction}" data-css="${css}">${frame.html}</template>`,
  );
  return [...styles, ...markups].join('\n');
}

/**
 * The page's one inline script: it shows the first frame the stored session and language call for,
 * then loads the app, with the files of the frame's screen when `frameFiles` names them.
 */
export function startScript(
  module: Pick<RenderModule, 'showFirstFrame' | 'loadAppFiles' | 'FIRST_FRAME_CHOICE'>,
  files: AppFiles,
  frameFiles: Readonly<Record<string, AppFiles>> = {},
): string {
  const readStored = 'function (key) { try { return localStorage.getItem(key); } catch (error) { return null; } }';
  const config = JSON.stringify(module.FIRST_FRAME_CHOICE);
  const shown = `(${module.showFirstFrame.toString()})(document, ${readStored}, navigator.language || '', location.pathname, ${config})`;
  const load = `(${module.loadAppFiles.toString()})(document, ${JSON.stringify(frameFiles)}[frame] || ${JSON.stringify(files)}, ${JSON.stringify(module.FIRST_FRAME_CHOICE.loadAfterPaintFrames)}.indexOf(frame) >= 0);`;
  return `(function (frame) { ${load} })(${shown});`;
}

/**
 * The app's files with those of each frame's screen (`screens`, paths from `root`) that the app's
 * first file does not already bring, as the bundle names them; a frame whose screen is not a file
 * of its own in the bundle gets none.
 */
export function framesFiles(
  files: AppFiles,
  bundle: Rollup.OutputBundle,
  screens: Readonly<Record<string, string | undefined>>,
  root: string,
  base: string,
): Record<string, AppFiles> {
  const known = new Set([files.entry, ...files.imports]);
  const byFrame: Record<string, AppFiles> = {};
  for (const [frame, screen] of Object.entries(screens)) {
    if (screen === undefined) continue;
    const chunk = Object.values(bundle).find(
      (output): output is Rollup.OutputChunk => output.type === 'chunk' && output.facadeModuleId === resolve(root, screen),
    );
    if (chunk === undefined) continue;
    const screenFiles = [chunk.fileName, ...chunk.imports].map((fileName) => `${base}${fileName}`).filter((href) => !known.has(href));
    byFrame[frame] = { entry: files.entry, imports: [...files.imports, ...screenFiles] };
  }
  return byFrame;
}

/** The build's tag of the app's first file. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
/** The build's tags of the files the first one imports. */
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

/**
 * The page without the tags that load the app, and the files they name: the start script requests
 * them itself, after the first paint when the frame it painted needs nothing of the app.
 */
export function withoutAppTags(html: string): { readonly html: string; readonly files: AppFiles } {
  const entry = ENTRY_SCRIPT.exec(html)?.[1];
  if (entry === undefined) throw new Error('The page has no module script of the app');
  const imports = [...html.matchAll(MODULE_PRELOAD)].map(([, href = '']) => href);
  return { html: html.replace(ENTRY_SCRIPT, '').replace(MODULE_PRELOAD, ''), files: { entry, imports } };
}

export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

const ROOT = '<div id="root">';
const BODY_END = '</body>';

/** The templates before the root, and the start script after it, which fills the root from them. */
export function withFrames(html: string, templates: string, script: string): string {
  if (!html.includes(ROOT) || !html.includes(BODY_END)) throw new Error(`The page has no ${ROOT} and ${BODY_END} to put its first frames at`);
  return html.replace(ROOT, `${templates}\n${ROOT}`).replace(BODY_END, `<script>${script}</script>\n${BODY_END}`);
}

/**
 * Paints the first screens from the page's HTML: at build time it draws the sign-in screen of a
 * fresh device and the home frame of a stored session in every language, and puts them in the
 * page with the start script that shows the one the stored session and language call for. The
 * script's hash goes beside the build for the servers' Content-Security-Policy.
 */
export function firstFrames(): Plugin {
  let root = '';
  let outDir = '';
  let mode = '';
  let base = '/';
  const hashes: string[] = [];
  return {
    name: 'first-frames',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const server = await createServer({
          root,
          mode,
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const module = (await server.ssrLoadModule(RENDER_MODULE)) as RenderModule;
          const page = withoutAppTags(html);
          const frameFiles = context.bundle === undefined ? {} : framesFiles(page.files, context.bundle, module.FRAME_SCREEN_FILES, root, base);
          const script = startScript(module, page.files, frameFiles);
          hashes.splice(0, hashes.length, scriptHash(script));
          return withFrames(page.html, frameTemplates(await module.renderFirstFrames()), script);
        } finally {
          await server.close();
        }
      },
    },
    async writeBundle() {
      await writeFile(resolve(outDir, INLINE_SCRIPT_HASHES_FILE), JSON.stringify(hashes));
    },
  };
}
