import type { FirstFrameChoiceConfig } from '../../core/page/first_frames';

/**
 * Runs in the page before its first paint, as an inline script of its own: it must not use
 * anything outside its body. From the stored session and language it chooses the frame the app
 * will open on (home with a stored session, else sign-in, with or without a stored center) among
 * the page's templates, puts its styles in the head and its content in the root, and notes the
 * choice on the document element. Without a matching template the page keeps its loading view.
 * Returns the frame it painted, or null.
 */
export function showFirstFrame(
  doc: Document,
  readStored: (key: string) => string | null,
  deviceLanguage: string,
  pathname: string,
  config: FirstFrameChoiceConfig,
): string | null {
  if (config.paths.indexOf(pathname) < 0) return null;
  const supported = (tag: string | null): string | null => {
    const code = (tag ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
    return config.languages.indexOf(code) >= 0 ? code : null;
  };
  const centerId = readStored(config.centerIdKey);
  const hasCenter = centerId !== null && centerId !== '';
  const signedIn = hasCenter && readStored(config.techIdKey) !== null && readStored(config.techNameKey) !== null;
  const frame = signedIn ? 'home' : hasCenter ? 'knownCenterSignIn' : 'signIn';
  const language = supported(readStored(config.languageKey)) ?? supported(deviceLanguage) ?? config.fallbackLanguage;
  const templates = doc.querySelectorAll<HTMLTemplateElement>('template[data-first-frame]');
  for (const template of Array.from(templates)) {
    const { firstFrame, languages, dir, css } = template.dataset;
    if (firstFrame !== frame || (languages ?? '').split(' ').indexOf(language) < 0) continue;
    const root = doc.getElementById('root');
    const styles = doc.querySelector<HTMLTemplateElement>(`template[data-frame-css="${css ?? ''}"]`);
    if (root === null || styles === null) return null;
    doc.head.appendChild(styles.content.cloneNode(true));
    root.replaceChildren(template.content.cloneNode(true));
    const element = doc.documentElement;
    element.lang = language;
    element.dir = dir ?? 'ltr';
    element.setAttribute('data-first-frame', frame);
    element.setAttribute('data-first-frame-language', language);
    return frame;
  }
  return null;
}
