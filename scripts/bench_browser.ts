// What a technician feels on the open home screen: how long each key press or tap takes until
// its frame is shown (the browser's Event Timing, as INP counts it), and how long a change
// written to the backend takes until the frame that shows it.
import type { CDPSession, Page } from '@playwright/test';
import { withTimeout } from '../src/util/with_timeout';

/** Event Timing reports nothing shorter; an interaction it does not report took less. */
export const EVENT_THRESHOLD_MS = 16;
const WRITE_SHOWN_LIMIT_MS = 10_000;
const SETTLE_MS = 1_500;

interface BenchWindow {
  __interactions: Map<number, number>;
}

export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Starts recording the longest event of every interaction (a key press's keydown, keypress and
 * keyup share one), as INP does.
 */
async function recordInteractions(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const longest = new Map<number, number>();
    (window as unknown as BenchWindow).__interactions = longest;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId === 0) continue;
        longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: false } as PerformanceObserverInit);
  }, EVENT_THRESHOLD_MS);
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
  // Event Timing reports an interaction once its frame has been shown.
  await page.waitForTimeout(SETTLE_MS);
  const reported = await page.evaluate(() => [...(window as unknown as BenchWindow).__interactions.values()]);
  return [...reported, ...Array<number>(Math.max(0, presses - reported.length)).fill(EVENT_THRESHOLD_MS)];
}

/**
 * From the start of each `write` until the frame that shows `textOf(i)` on the page has been
 * presented: the change is seen in the DOM, then the next animation frame runs, then the task
 * after it, which starts once that frame has been handed to the display.
 */
export async function writeToFrameLatencies(
  page: Page,
  samples: number,
  textOf: (i: number) => string,
  write: (i: number) => Promise<void>,
): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < samples; i++) {
    // A new job joins the end of the list, which draws only the cards in view: look there, as a
    // technician waiting for it would.
    await page.getByTestId('job-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }), undefined, { timeout: WRITE_SHOWN_LIMIT_MS });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const text = textOf(i);
    const shown = page.evaluate(
      ({ text: wanted, limitMs }) =>
        new Promise<number>((resolve, reject) => {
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
        }),
      { text, limitMs: WRITE_SHOWN_LIMIT_MS },
    );
    const sent = Date.now();
    await withTimeout(write(i), WRITE_SHOWN_LIMIT_MS, 'backend write');
    latencies.push((await withTimeout(shown, WRITE_SHOWN_LIMIT_MS * 2, 'write shown')) - sent);
  }
  return latencies;
}
