// What style costs in the home screen's first frame on a cheap phone (4× CPU): a Chrome trace from
// navigation until the stat row is shown, read for the style work the browser did (recalculating
// styles, parsing style sheets), and the rules emotion inserted at run time and the time it took.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { throttleCpu } from './bench_browser';
import { percentile, type Result } from './bench_results';

const RUNS = 5;
const STEP_LIMIT_MS = 30_000;
const STYLE_EVENTS = new Set(['UpdateLayoutTree', 'ParseAuthorStyleSheet']);

/** A trace event as the protocol delivers it: its fields untyped. */
type TraceEvent = Readonly<Record<string, unknown>>;

interface StyleWindow {
  __emotionRules: number;
  __emotionInsertMs: number;
}

interface FrameFigures {
  readonly shownMs: number;
  /** The page's own script time until then, as the browser counts it. */
  readonly scriptMs: number;
  readonly styleMs: number;
  readonly rules: number;
  readonly insertMs: number;
}

/** Counts and times every rule a style element's sheet takes from script, as emotion inserts them. */
function countInsertedRules(): void {
  const styleWindow = window as unknown as StyleWindow;
  styleWindow.__emotionRules = 0;
  styleWindow.__emotionInsertMs = 0;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    const start = performance.now();
    try {
      return insertRule.call(this, rule, index);
    } finally {
      styleWindow.__emotionRules++;
      styleWindow.__emotionInsertMs += performance.now() - start;
    }
  };
}

async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: readonly TraceEvent[] }) => {
    events.push(...data.value);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  try {
    await act();
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

async function oneFirstFrame(browser: Browser, openHome: (page: Page) => Promise<void>): Promise<FrameFigures> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  context.setDefaultTimeout(STEP_LIMIT_MS);
  try {
    const page = await context.newPage();
    await page.addInitScript(countInsertedRules);
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, 4);
    await cdp.send('Performance.enable');
    const events = await traced(cdp, async () => {
      await openHome(page);
      await page.getByTestId('stat-row').waitFor();
    });
    const shownMs = await page.evaluate(() => performance.now());
    const { metrics } = await cdp.send('Performance.getMetrics');
    const scriptMs = (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN) * 1_000;
    const { rules, insertMs } = await page.evaluate(() => {
      const styleWindow = window as unknown as StyleWindow;
      return { rules: styleWindow.__emotionRules, insertMs: styleWindow.__emotionInsertMs };
    });
    const styleUs = events
      .filter((event) => event.ph === 'X' && typeof event.name === 'string' && STYLE_EVENTS.has(event.name))
      .reduce((sum, event) => sum + (typeof event.dur === 'number' ? event.dur : 0), 0);
    const styleMs = styleUs / 1_000;
    return { shownMs, scriptMs, styleMs, rules, insertMs };
  } finally {
    await context.close();
  }
}

/** The median of `RUNS` fresh openings of the signed-in home screen, each on a new page. */
export async function homeFirstFrameStyles(browser: Browser, openHome: (page: Page) => Promise<void>): Promise<Result[]> {
  const runs: FrameFigures[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await oneFirstFrame(browser, openHome));
  const median = (pick: (figures: FrameFigures) => number) => percentile(runs.map(pick), 50);
  const name = `home's first frame, 4× CPU, median of ${RUNS}`;
  return [
    { name: `${name}: style recalculation and sheet parsing`, value: median((figures) => figures.styleMs), limit: Infinity, unit: 'ms' },
    { name: `${name}: style rules inserted by script`, value: median((figures) => figures.rules), limit: Infinity, unit: '' },
    { name: `${name}: time inserting them`, value: median((figures) => figures.insertMs), limit: Infinity, unit: 'ms' },
    { name: `${name}: script`, value: median((figures) => figures.scriptMs), limit: Infinity, unit: 'ms' },
    { name: `${name}: stat row shown after`, value: median((figures) => figures.shownMs), limit: Infinity, unit: 'ms' },
  ];
}
