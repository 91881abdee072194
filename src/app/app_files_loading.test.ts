/*
 * Checks when and how often the app's files are requested, by reading the link and script elements
 * that loadAppFiles leaves in the document. A stub observer and fake timers replace the browser's
 * paint report and the wait, so a test fires either one by hand and in either order.
 */
import { loadAppFiles } from './app_files_loading';

const FILES = { entry: '/assets/index-abc.js', imports: ['/assets/runtime-abc.js', '/assets/shared-abc.js'] };

/** The paint observer the page would get from the browser, reporting when the test says it painted. */
class PaintObserver {
  static current: PaintObserver | null = null;
  disconnected = false;
  constructor(private readonly callback: (entries: unknown, observer: PaintObserver) => void) {
    // Keeps the newest observer within reach of the test, since loadAppFiles does not return the
    // one it makes.
    PaintObserver.current = this;
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  paint(): void {
    if (!this.disconnected) this.callback([], this);
  }
}

function requested(): string[] {
  const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.getAttribute('href') ?? '');
  const scripts = Array.from(document.body.querySelectorAll<HTMLScriptElement>('script[type="module"]'), (script) => script.getAttribute('src') ?? '');
  return [...links, ...scripts];
}

describe('the page loading the app', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.replaceChildren();
    document.body.replaceChildren();
    PaintObserver.current = null;
    vi.stubGlobal('PerformanceObserver', PaintObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('requests every file at once, at low priority, when the frame needs the app for what it shows', () => {
    loadAppFiles(document, FILES, false);
    expect(requested()).toEqual(['/assets/runtime-abc.js', '/assets/shared-abc.js', '/assets/index-abc.js']);
    const script = document.querySelector('script[type="module"]');
    expect(script?.getAttribute('fetchpriority')).toBe('low');
    expect(script?.getAttribute('crossorigin')).toBe('');
  });

  it('waits for the first paint when asked to, and requests each file once', () => {
    loadAppFiles(document, FILES, true);
    expect(requested()).toEqual([]);
    PaintObserver.current?.paint();
    expect(requested()).toHaveLength(3);
    // The timer is still pending after the paint; running it shows that the second trigger adds
    // nothing.
    vi.runAllTimers();
    expect(requested()).toHaveLength(3);
  });

  it('requests the files after a short wait on a page that does not paint, and not again when it does', () => {
    loadAppFiles(document, FILES, true);
    // The wait is 250 ms: at 249 nothing is requested, and one more millisecond starts it.
    vi.advanceTimersByTime(249);
    expect(requested()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(requested()).toHaveLength(3);
    // The timer does not disconnect the observer, so this paint does reach the callback, and only
    // the `requested` flag prevents a second set of elements.
    PaintObserver.current?.paint();
    expect(requested()).toHaveLength(3);
  });
});
