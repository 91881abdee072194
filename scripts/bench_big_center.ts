// The home screen of a technician in a large center: 1,000 jobs, 500 of them his, driven at 4×
// CPU as a cheap phone would run it. Each interaction is measured by the browser's Event Timing
// (as INP counts it) with the longest animation frame seen meanwhile.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { JobStatus } from '../core/models/app_models';
import { derivedJobFields } from '../core/models/job_assignment';
import { wireTimestamp, type WireData } from '../core/protocol/local_backend_protocol';
import { DEMO_CENTER_ID, DEMO_JOBS } from '../server/seed';
import { TECHNICIAN } from './bench_bytes';
import { recordedInteractions, recordInteractions, revealListStart, throttleCpu, writeToFrameLatencies, type RecordedInteractions } from './bench_browser';
import { percentile, type Result } from './bench_results';
import { jobPath } from '../core/store/paths';

export const BIG_CENTER_JOBS = 1_000;
export const BIG_CENTER_OWN_JOBS = 500;
const ROUNDS = 12;
const WRITE_SAMPLES = 30;
const STEP_LIMIT_MS = 30_000;
const HOUR = 3_600_000;
const OWN_STATUSES = [
  JobStatus.INSPECTION,
  JobStatus.ESTIMATION_SENT,
  JobStatus.APPROVED,
  JobStatus.REPAIR_IN_PROGRESS,
  JobStatus.ON_HOLD,
  JobStatus.READY,
  JobStatus.DELIVERED,
] as const;
const OTHER_TECHNICIAN = { id: 'tech-suresh', name: 'Suresh Reddy' };
const TOOLS = [
  ['Grinder', 'Angle Grinder', 'Bosch', 'GWS 600'],
  ['Drill', 'Impact Drill', 'Makita', 'HP1630'],
  ['Saw', 'Circular Saw', 'DeWalt', 'DWE561'],
] as const;

export interface BigCenterBench {
  /** The owner's raw document write, merged into what is stored. */
  putDoc(path: string, data: WireData): Promise<void>;
  /** Opens the signed-in home screen at phone width. */
  openHome(page: Page): Promise<void>;
}

export interface BudgetsAtScale {
  readonly inpP98Ms: number;
  readonly tickP98Ms: number;
  readonly clearSearchP98Ms: number;
  readonly openJobP98Ms: number;
  readonly writeToFrameP95Ms: number;
}

/** A job as the backends store it: with the fields every write of a job derives. */
function bigJobDoc(index: number, now: number, own: boolean): WireData {
  const job = bigJobFields(index, now, own);
  return { ...job, ...derivedJobFields(job) };
}

function bigJobFields(index: number, now: number, own: boolean): WireData {
  const [category, type, brand, model] = TOOLS[index % TOOLS.length] as (typeof TOOLS)[number];
  const doc: WireData = {
    jobId: `BIG-J${String(index).padStart(4, '0')}`,
    serviceType: index % 5 === 0 ? 'Advanced' : 'Standard',
    customerName: `Customer ${index}`,
    toolCategory: category,
    toolType: type,
    brandName: brand,
    modelNumber: model,
    serialNumber: `SN${100_000 + index}`,
    issueType: 'Not starting',
    problemDescription: 'Tool does not start when the switch is pressed.',
    createdAt: wireTimestamp(now - (BIG_CENTER_JOBS - index) * HOUR),
  };
  if (own) {
    return { ...doc, jobStatus: OWN_STATUSES[index % OWN_STATUSES.length] as string, assignedTechnicianId: TECHNICIAN.id, assignedTechnicianName: TECHNICIAN.name };
  }
  // The others: half wait in the common queue, half are another technician's work.
  if (index % 2 === 0) return { ...doc, jobStatus: JobStatus.REGISTERED };
  return { ...doc, jobStatus: JobStatus.INSPECTION, assignedTechnicianId: OTHER_TECHNICIAN.id, assignedTechnicianName: OTHER_TECHNICIAN.name };
}

/** Adds jobs to the demo center, just reset, until it holds 1,000 jobs of which 500 are the technician's. */
export async function seedBigCenter(bench: BigCenterBench): Promise<void> {
  const toAdd = BIG_CENTER_JOBS - DEMO_JOBS.length;
  const ownToAdd = BIG_CENTER_OWN_JOBS - DEMO_JOBS.filter((job) => job.technician?.id === TECHNICIAN.id).length;
  // His jobs spread evenly through the center's, so that every screenful mixes his and the others'.
  const isOwn = (index: number) => Math.floor(((index + 1) * ownToAdd) / toAdd) > Math.floor((index * ownToAdd) / toAdd);
  const now = Date.now();
  const parallel = 8;
  for (let start = 0; start < toAdd; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, toAdd - start) }, (_, offset) => start + offset);
    await Promise.all(
      batch.map((index) => bench.putDoc(jobPath(DEMO_CENTER_ID, `big-${String(index).padStart(4, '0')}`), bigJobDoc(index, now, isOwn(index)))),
    );
  }
}

function tabButton(page: Page, label: string) {
  return page.getByTestId('home-phone').getByRole('button', { name: label, exact: true });
}

async function shownTab(page: Page, tab: 0 | 1 | 2): Promise<void> {
  await page.getByTestId(`tab-content-${tab}`).waitFor({ timeout: STEP_LIMIT_MS });
  await page.getByTestId(`tab-content-${tab}`).locator('[data-testid="job-list"]').first().waitFor({ timeout: STEP_LIMIT_MS });
}

/** Runs `act` `rounds` times and returns what Event Timing saw of them, one interaction each. */
async function measured(page: Page, rounds: number, act: (round: number) => Promise<void>): Promise<RecordedInteractions> {
  await recordInteractions(page);
  for (let round = 0; round < rounds; round++) await act(round);
  return recordedInteractions(page, rounds);
}

function figures(name: string, recorded: RecordedInteractions, p98Limit: number): Result[] {
  return [
    { name: `${name}, median`, value: percentile(recorded.durations, 50), limit: Infinity, unit: 'ms' },
    { name: `${name}, p98 (INP)`, value: percentile(recorded.durations, 98), limit: p98Limit, unit: 'ms' },
    { name: `${name}, longest animation frame`, value: recorded.longestFrameMs, limit: Infinity, unit: 'ms' },
  ];
}

const TABS = [
  { label: 'Common Queue', tab: 0, name: 'Queue' },
  { label: 'My Jobs', tab: 1, name: 'My Jobs' },
  { label: 'Print Stickers', tab: 2, name: 'Print Stickers' },
] as const;

/** A tap on `to`'s tab from `from`'s, `ROUNDS` times; the way back is not counted. */
async function measuredSwitches(page: Page, from: (typeof TABS)[number], to: (typeof TABS)[number]): Promise<RecordedInteractions> {
  const durations: number[] = [];
  let longestFrameMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await tabButton(page, from.label).click({ timeout: STEP_LIMIT_MS });
    await shownTab(page, from.tab);
    await recordInteractions(page);
    await tabButton(page, to.label).click({ timeout: STEP_LIMIT_MS });
    await shownTab(page, to.tab);
    const one = await recordedInteractions(page, 1);
    durations.push(...one.durations);
    longestFrameMs = Math.max(longestFrameMs, one.longestFrameMs);
  }
  return { durations, longestFrameMs };
}

/** Each tab, reached from the tab before it. */
async function tabSwitches(page: Page, budget: number): Promise<Result[]> {
  const results: Result[] = [];
  for (const to of TABS) {
    const from = TABS[(to.tab + 2) % 3] as (typeof TABS)[number];
    results.push(...figures(`tab switch to ${to.name}`, await measuredSwitches(page, from, to), budget));
  }
  return results;
}

/** The switch into My Jobs from the queue while the driver listens to the page's console, as DevTools and Lighthouse do. */
async function myJobsSwitchWithConsole(page: Page, budget: number): Promise<Result[]> {
  const listener = () => undefined;
  page.on('console', listener);
  try {
    return figures('tab switch to My Jobs with a console listener', await measuredSwitches(page, TABS[0], TABS[1]), budget);
  } finally {
    page.off('console', listener);
  }
}

/** Ticks and unticks the first sticker rows in view. */
async function stickerTicks(page: Page, budget: number): Promise<Result[]> {
  await tabButton(page, 'Print Stickers').click({ timeout: STEP_LIMIT_MS });
  await shownTab(page, 2);
  const boxes = page.getByTestId('tab-content-2').getByRole('checkbox');
  const recorded = await measured(page, ROUNDS, async (round) => {
    const box = boxes.nth(round % 4);
    const wasChecked = await box.isChecked();
    await box.click({ timeout: STEP_LIMIT_MS });
    await page.waitForFunction(
      ({ index, checked }) => {
        const inputs = document.querySelectorAll<HTMLInputElement>('[data-testid="tab-content-2"] input[type="checkbox"]');
        return inputs[index]?.checked === checked;
      },
      { index: round % 4, checked: !wasChecked },
      { timeout: STEP_LIMIT_MS },
    );
  });
  return figures('tick a sticker row', recorded, budget);
}

/** Types a word into the queue search, then measures the tap on the clear button that brings every card back. */
async function clearQueueSearch(page: Page, budget: number): Promise<Result[]> {
  await tabButton(page, 'Common Queue').click({ timeout: STEP_LIMIT_MS });
  await shownTab(page, 0);
  const field = page.getByTestId('queue-search');
  const durations: number[] = [];
  let longestFrameMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await field.fill('grinder', { timeout: STEP_LIMIT_MS });
    await page.getByRole('button', { name: 'Clear search' }).waitFor({ timeout: STEP_LIMIT_MS });
    await recordInteractions(page);
    await page.getByRole('button', { name: 'Clear search' }).click({ timeout: STEP_LIMIT_MS });
    await page.getByRole('button', { name: 'Clear search' }).waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
    const one = await recordedInteractions(page, 1);
    durations.push(...one.durations);
    longestFrameMs = Math.max(longestFrameMs, one.longestFrameMs);
  }
  return figures('clear the queue search', { durations, longestFrameMs }, budget);
}

interface OpenWindow {
  __opened: Promise<number>;
}

/**
 * From the press on a My Jobs card until the frame that shows the job's page with the job's id in
 * its title has been presented; and the tap's own Event Timing.
 */
async function openJobs(page: Page, budget: number): Promise<Result[]> {
  await tabButton(page, 'My Jobs').click({ timeout: STEP_LIMIT_MS });
  await shownTab(page, 1);
  await revealListStart(page);
  const shownMs: number[] = [];
  const durations: number[] = [];
  let longestFrameMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const card = page.getByTestId('tab-content-1').getByTestId('job-card').nth(round % 3);
    const jobId = (await card.getByTestId('job-id').innerText({ timeout: STEP_LIMIT_MS })).trim();
    await recordInteractions(page);
    await page.evaluate((wanted) => {
      (window as unknown as OpenWindow).__opened = new Promise<number>((resolve) => {
        // Inline functions only: a named one would carry the bench's own helpers into the page.
        let pressedAt = 0;
        window.addEventListener(
          'pointerdown',
          (event) => {
            pressedAt = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          const title = document.querySelector('[data-testid="pushed-page"] [data-testid="job-detail"] h1');
          if (title?.textContent?.trim() !== wanted) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - pressedAt);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    }, jobId);
    await card.click({ timeout: STEP_LIMIT_MS });
    shownMs.push(await page.evaluate(() => (window as unknown as OpenWindow).__opened));
    const one = await recordedInteractions(page, 1);
    durations.push(...one.durations);
    longestFrameMs = Math.max(longestFrameMs, one.longestFrameMs);
    await page.goBack({ timeout: STEP_LIMIT_MS });
    await page.getByTestId('pushed-page').waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
    await shownTab(page, 1);
  }
  return [
    { name: 'open a job: press to page shown, median', value: percentile(shownMs, 50), limit: Infinity, unit: 'ms' },
    { name: 'open a job: press to page shown, p98', value: percentile(shownMs, 98), limit: budget, unit: 'ms' },
    { name: 'open a job: the tap, p98 (INP)', value: percentile(durations, 98), limit: Infinity, unit: 'ms' },
    { name: 'open a job, longest animation frame', value: longestFrameMs, limit: Infinity, unit: 'ms' },
  ];
}

/**
 * A change to the first My Jobs card (the oldest unfinished job, which stays first) until the frame
 * that shows it: the owner's edit of its model number. `label` names the center's size.
 */
export async function myJobsWriteToFrame(page: Page, bench: BigCenterBench, samples: number, label: string, budget: number): Promise<Result> {
  await tabButton(page, 'My Jobs').click({ timeout: STEP_LIMIT_MS });
  await shownTab(page, 1);
  await revealListStart(page);
  const first = page.getByTestId('tab-content-1').getByTestId('job-card').first();
  const docId = await first.getAttribute('data-doc-id', { timeout: STEP_LIMIT_MS });
  if (docId === null) throw new Error('My Jobs shows no card');
  const text = (i: number) => `BENCH-M${label}-${i}`;
  const latencies = await writeToFrameLatencies(
    page,
    samples,
    text,
    (i) => bench.putDoc(jobPath(DEMO_CENTER_ID, docId), { modelNumber: text(i) }),
    revealListStart,
  );
  return { name: `backend write to presented frame, a My Jobs card at ${label} jobs, 4× CPU, p95`, value: percentile(latencies, 95), limit: budget, unit: 'ms' };
}

/** Every interaction at 1,000 jobs, on a fresh page of a device already signed in. */
export async function bigCenterFigures(browser: Browser, bench: BigCenterBench, budgets: BudgetsAtScale): Promise<Result[]> {
  await seedBigCenter(bench);
  const context = await browser.newContext({ serviceWorkers: 'block' });
  context.setDefaultTimeout(STEP_LIMIT_MS);
  try {
    const page = await context.newPage();
    await bench.openHome(page);
    await page.getByTestId('stat-row').waitFor();
    const cdp: CDPSession = await context.newCDPSession(page);
    await throttleCpu(cdp, 4);
    const results: Result[] = [];
    // Every tab once, so that what the first showing of a tab loads is not counted as a switch.
    for (const { label, tab } of TABS) {
      await tabButton(page, label).click();
      await shownTab(page, tab);
    }
    results.push(...(await tabSwitches(page, budgets.inpP98Ms)));
    results.push(...(await myJobsSwitchWithConsole(page, budgets.inpP98Ms)));
    results.push(...(await stickerTicks(page, budgets.tickP98Ms)));
    results.push(...(await clearQueueSearch(page, budgets.clearSearchP98Ms)));
    results.push(...(await openJobs(page, budgets.openJobP98Ms)));
    results.push(await myJobsWriteToFrame(page, bench, WRITE_SAMPLES, String(BIG_CENTER_JOBS), budgets.writeToFrameP95Ms));
    await throttleCpu(cdp, 1);
    return results;
  } finally {
    await context.close();
  }
}

