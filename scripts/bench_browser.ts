// What a technician feels on the open home screen: how long each key press or tap takes until
// its frame is shown (the browser's Event Timing, as INP counts it), and how long a change
// written to the backend takes until the frame that shows it.
import type { CDPSession, Page } from '@playwright/test';
import { withTimeout } from '../core/with_timeout';

/** Event Timing reports nothing shorter; an interaction it does not report took less. */
export const EVENT_THRESHOLD_MS = 16;
const WRITE_SHOWN_LIMIT_MS = 10_000;
const SETTLE_MS = 1_500;

interface BenchWindow {
  __interactions: Map<number, number>;
  __longestFrame: number;
  __shown: Promise<number>;
}

export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Starts recording, afresh, the longest event of every interaction (a key press's keydown,
 * keypress and keyup share one), as INP does, and the longest animation frame.
 */
export async function recordInteractions(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const bench = window as unknown as BenchWindow;
    const longest = new Map<number, number>();
    bench.__interactions = longest;
    bench.__longestFrame = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId === 0 || bench.__interactions !== longest) continue;
        longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: false } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      if (bench.__interactions !== longest) return;
      for (const entry of list.getEntries()) bench.__longestFrame = Math.max(bench.__longestFrame, entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  }, EVENT_THRESHOLD_MS);
}

export interface RecordedInteractions {
  /** One duration per expected interaction; those Event Timing did not report count as its threshold. */
  readonly durations: number[];
  /** The longest animation frame seen while recording, 0 when none reached 50 ms. */
  readonly longestFrameMs: number;
}

/** What was recorded since `recordInteractions`, once the last interaction's frame has been shown. */
export async function recordedInteractions(page: Page, expected: number): Promise<RecordedInteractions> {
  // Event Timing reports an interaction once its frame has been shown.
  await page.waitForTimeout(SETTLE_MS);
  const { reported, longestFrameMs } = await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    return { reported: [...bench.__interactions.values()], longestFrameMs: bench.__longestFrame };
  });
  return { durations: [...reported, ...Array<number>(Math.max(0, expected - reported.length)).fill(EVENT_THRESHOLD_MS)], longestFrameMs };
}

/**
 * Types words into the queue search as a technician does, from the first key press of each word,
 * then clears the field with select-all and Backspace (which brings every card back at once).
 * Returns one duration per key press; those Event Timing did not report count as its threshold.
 */
export async function searchInteractionDurations(page: Page, words: readonly string[]): Promise<number[]> {
  await recordInteractions(page);
  const field = page.getByTestId('queue-search');
  await field.click({ timeout: WRITE_SHOWN_LIMIT_MS });
  let presses = 1;
  for (const word of words) {
    await field.pressSequentially(word, { delay: 80, timeout: WRITE_SHOWN_LIMIT_MS * 3 });
    await page.waitForTimeout(SETTLE_MS);
    await field.press('ControlOrMeta+A', { timeout: WRITE_SHOWN_LIMIT_MS });
    await field.press('Backspace', { timeout: WRITE_SHOWN_LIMIT_MS });
    await page.waitForTimeout(SETTLE_MS);
    presses += word.length + 2;
  }
  return (await recordedInteractions(page, presses)).durations;
}

/** The list of the selected tab; a tab fading out, or kept hidden, carries no tab test id. */
function shownList(page: Page) {
  return page.locator('[data-testid^="tab-content-"] [data-testid="job-list"]');
}

/** Scrolls the shown list to its end, where a new job joins it: a technician waiting for one looks there. */
export async function revealListEnd(page: Page): Promise<void> {
  await shownList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }), undefined, { timeout: WRITE_SHOWN_LIMIT_MS });
}

/** Scrolls the shown list to its start, where the oldest unfinished job stays. */
export async function revealListStart(page: Page): Promise<void> {
  await shownList(page).evaluate((list) => list.scrollTo({ top: 0 }), undefined, { timeout: WRITE_SHOWN_LIMIT_MS });
}

/**
 * Installs, before anything is written, the page's watch for `text`: it resolves once the frame
 * that shows the text has been presented (the change is seen in the DOM, then the next animation
 * frame runs, then the task after it, which starts once that frame has been handed to the display).
 */
async function watchForText(page: Page, text: string): Promise<void> {
  await page.evaluate(
    ({ wanted, limitMs }) => {
      (window as unknown as BenchWindow).__shown = new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`"${wanted}" was not shown within ${limitMs} ms`));
        }, limitMs);
        const observer = new MutationObserver(() => {
          if (!document.body.innerText.includes(wanted)) return;
          observer.disconnect();
          clearTimeout(giveUp);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(Date.now());
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    { wanted: text, limitMs: WRITE_SHOWN_LIMIT_MS },
  );
}

/** From the start of each `write` until the frame that shows `textOf(i)` on the page has been presented. */
export async function writeToFrameLatencies(
  page: Page,
  samples: number,
  textOf: (i: number) => string,
  write: (i: number) => Promise<void>,
  reveal: (page: Page) => Promise<void> = revealListEnd,
): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < samples; i++) {
    await reveal(page);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await watchForText(page, textOf(i));
    const sent = Date.now();
    await withTimeout(write(i), WRITE_SHOWN_LIMIT_MS, 'backend write');
    const shownAt = await withTimeout(
      page.evaluate(() => (window as unknown as BenchWindow).__shown),
      WRITE_SHOWN_LIMIT_MS * 2,
      'write shown',
    );
    latencies.push(shownAt - sent);
  }
  return latencies;
}
