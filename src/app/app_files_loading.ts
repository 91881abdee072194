import type { AppFiles } from '../../core/page/first_frames';

/**
 * Runs in the page right after its first frame is chosen, as part of its inline script: it must
 * not use anything outside its body. It requests the app's files, at once, or with `afterPaint`
 * only once the page has painted: a frame that needs no data is then on screen before anything
 * of the app is on the way. A page that never paints (a tab opened in the background) still gets
 * the app after a short wait.
 */
export function loadAppFiles(doc: Document, files: AppFiles, afterPaint: boolean): void {
  const latestStartMs = 250;
  let requested = false;
  const request = (): void => {
    if (requested) return;
    requested = true;
    // Low priority: whatever the page paints next needs none of it.
    for (const href of files.imports) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.setAttribute('fetchpriority', 'low');
      link.href = href;
      doc.head.appendChild(link);
    }
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.setAttribute('fetchpriority', 'low');
    script.src = files.entry;
    doc.body.appendChild(script);
  };
  const view = doc.defaultView;
  if (!afterPaint || view === null || typeof view.PerformanceObserver !== 'function') {
    request();
    return;
  }
  const painted = new view.PerformanceObserver((_entries, observer) => {
    observer.disconnect();
    request();
  });
  painted.observe({ type: 'paint', buffered: true });
  view.setTimeout(request, latestStartMs);
}
