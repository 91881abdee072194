// `npm run bench`: measures the performance budgets on this machine and prints each against its
// limit, and exits 1 when one is missed. It builds the app, starts a local backend on a scratch
// data folder and drives Chromium, on the demo center with a queue of 100 jobs and then on a center
// of 1,000 jobs (scripts/bench_big_center.ts), then puts a second backend under the load of a large
// center (scripts/bench_backend.ts; `--soak` holds it for five minutes).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from '../playwright.config';
import { ADMIN_TOKEN_HEADER, readAdminToken } from '../server/admin_token';
import type { WireData } from '../core/protocol/local_backend_protocol';
import { withTimeout } from '../core/with_timeout';
import { backendLoad, loadOptionsFromArgs } from './bench_backend';
import { enrolledSeed, servedKb, storeSession, TECHNICIAN } from './bench_bytes';
import { bigCenterFigures, myJobsWriteToFrame, seedBigCenter, type BigCenterBench } from './bench_big_center';
import { homeFirstFrameStyles } from './bench_home_frame';
import { searchInteractionDurations, throttleCpu, writeToFrameLatencies } from './bench_browser';
import { lighthouseMedians } from './bench_lighthouse';
import { percentile, printResults, type Result } from './bench_results';

/** Fixed by default so that runs compare; BENCH_PORT moves it when another checkout benches too. */
const PORT = Number(process.env.BENCH_PORT) || 4390;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BUDGETS = {
  firstScreenScriptKb: 250,
  watchP95Ms: 100,
  slowWriteToFrameP95Ms: 50,
  keystrokeMedianMs: 16,
  inpP98Ms: 200,
  lighthouseScore: 95,
  lcpMs: 1_800,
  tbtMs: 200,
  cls: 0.01,
  tickP98Ms: 50,
  clearSearchP98Ms: 100,
  openJobP98Ms: 200,
};
const LIGHTHOUSE_RUNS = 5;
const WATCH_SAMPLES = 40;
const QUEUE_SIZE = 100;
const SEARCH_WORDS = ['bosch grinder', 'bench-q5', 'not starting'];
/** The whole bench, Lighthouse included, ends by then even if a step hangs. */
const BENCH_LIMIT_MS = 40 * 60_000;
const SERVER_START_LIMIT_MS = 20_000;

async function admin(dataDir: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${ORIGIN}/admin${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ADMIN_TOKEN_HEADER]: readAdminToken(dataDir) ?? '' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${await response.text()}`);
}

function registerJob(dataDir: string, jobId: string): Promise<void> {
  return admin(dataDir, '/run', {
    args: ['register-job', '--center', 'SC001', '--job-id', jobId, '--tool-type', 'Angle Grinder', '--brand', 'Bosch', '--issue', 'Not starting'],
  });
}

async function waitForServer(): Promise<void> {
  for (const end = Date.now() + SERVER_START_LIMIT_MS; Date.now() < end; ) {
    try {
      if ((await fetch(`${ORIGIN}/`, { signal: AbortSignal.timeout(2_000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The backend did not start');
}

async function openHome(page: Page): Promise<void> {
  await storeSession(page, await enrolledSeed(ORIGIN, { centerId: 'SC001', technician: TECHNICIAN }));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${ORIGIN}/`);
  await page.waitForURL(/\/home$/);
  await page.getByTestId('queue-search').waitFor();
}

function bigCenterBench(dataDir: string): BigCenterBench {
  return {
    putDoc: (path: string, data: WireData) => admin(dataDir, '/doc', { path, data }),
    openHome,
  };
}

async function pageFigures(browser: Browser, dataDir: string): Promise<Result[]> {
  const results: Result[] = [];
  for (const [screen, seed, ready] of [
    ['first screen (sign-in)', { centerId: 'SC001' }, 'shop-badge'],
    ['signed-in home', { centerId: 'SC001', technician: TECHNICIAN }, 'queue-search'],
  ] as const) {
    const enrolled = await enrolledSeed(ORIGIN, seed);
    const served = await servedKb(browser, ORIGIN, enrolled, ready);
    results.push(
      { name: `${screen}: JavaScript downloaded as served`, value: served.scripts, limit: BUDGETS.firstScreenScriptKb, unit: 'KB' },
      // The page itself carries the pre-rendered first frames in every language.
      { name: `${screen}: all bytes downloaded as served`, value: served.all, limit: Infinity, unit: 'KB' },
    );
  }

  const context = await browser.newContext({ serviceWorkers: 'block' });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  await openHome(page);
  const cdp = await context.newCDPSession(page);
  const register = (id: (i: number) => string) => (i: number) => registerJob(dataDir, id(i));
  const normal = await writeToFrameLatencies(page, WATCH_SAMPLES, (i) => `BENCH-W${i}`, register((i) => `BENCH-W${i}`));
  results.push({ name: 'backend write to presented frame, p95', value: percentile(normal, 95), limit: BUDGETS.watchP95Ms, unit: 'ms' });
  await throttleCpu(cdp, 4);
  const slow = await writeToFrameLatencies(page, WATCH_SAMPLES, (i) => `BENCH-S${i}`, register((i) => `BENCH-S${i}`));
  results.push({ name: 'backend write to presented frame, 4× CPU, p95', value: percentile(slow, 95), limit: BUDGETS.slowWriteToFrameP95Ms, unit: 'ms' });
  await throttleCpu(cdp, 1);

  for (let i = 2 * WATCH_SAMPLES; i < QUEUE_SIZE; i++) await registerJob(dataDir, `BENCH-Q${i}`);
  // Wait for a full queue rather than for one particular job: the list draws only the cards in
  // view, and its rows carry the size of the whole list.
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-testid="job-list"] [aria-setsize]')?.getAttribute('aria-setsize') ?? 0) >= n,
    QUEUE_SIZE * 0.9,
  );
  await throttleCpu(cdp, 4);
  const presses = await searchInteractionDurations(page, SEARCH_WORDS);
  results.push(await myJobsWriteToFrame(page, bigCenterBench(dataDir), WATCH_SAMPLES, String(QUEUE_SIZE), BUDGETS.slowWriteToFrameP95Ms));
  await throttleCpu(cdp, 1);
  await context.close();
  const over = `over ${QUEUE_SIZE} queued jobs, 4× CPU, Event Timing`;
  results.push({ name: `search key press to presented frame ${over}, median`, value: percentile(presses, 50), limit: BUDGETS.keystrokeMedianMs, unit: 'ms' });
  results.push({ name: `search key press to presented frame ${over}, p98 (INP)`, value: percentile(presses, 98), limit: BUDGETS.inpP98Ms, unit: 'ms' });
  return results;
}

async function lighthouseResults(): Promise<Result[]> {
  const results: Result[] = [];
  for (const [screen, seed] of [
    ['sign-in of a fresh device', null],
    ['sign-in of a known center', { centerId: 'SC001' }],
    ['home', { centerId: 'SC001', technician: TECHNICIAN }],
  ] as const) {
    const figures = await lighthouseMedians(ORIGIN, seed === null ? null : await enrolledSeed(ORIGIN, seed), LIGHTHOUSE_RUNS);
    results.push(
      { name: `Lighthouse ${screen}: performance score, median of ${LIGHTHOUSE_RUNS}`, value: figures.score, limit: BUDGETS.lighthouseScore, unit: '', atLeast: true },
      { name: `Lighthouse ${screen}: first contentful paint`, value: figures.fcpMs, limit: Infinity, unit: 'ms' },
      { name: `Lighthouse ${screen}: largest contentful paint`, value: figures.lcpMs, limit: BUDGETS.lcpMs, unit: 'ms' },
      { name: `Lighthouse ${screen}: total blocking time`, value: figures.tbtMs, limit: BUDGETS.tbtMs, unit: 'ms' },
      { name: `Lighthouse ${screen}: cumulative layout shift`, value: figures.cls, limit: BUDGETS.cls, unit: '', digits: 3 },
    );
  }
  return results;
}

/** Everything measured on the open screens, at 100 jobs and then at 1,000. */
async function screenFigures(browser: Browser, dataDir: string): Promise<Result[]> {
  const results = await pageFigures(browser, dataDir);
  await admin(dataDir, '/reset', { scenario: 'demo' });
  results.push(
    ...(await bigCenterFigures(browser, bigCenterBench(dataDir), {
      inpP98Ms: BUDGETS.inpP98Ms,
      tickP98Ms: BUDGETS.tickP98Ms,
      clearSearchP98Ms: BUDGETS.clearSearchP98Ms,
      openJobP98Ms: BUDGETS.openJobP98Ms,
      writeToFrameP95Ms: BUDGETS.slowWriteToFrameP95Ms,
    })),
  );
  return results;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // `--interactions`: only what a technician feels on the open screens, for a quicker look at a change.
  const { values } = parseArgs({
    args,
    options: { interactions: { type: 'boolean' }, 'first-frame': { type: 'boolean' }, lighthouse: { type: 'boolean' }, port: { type: 'string' } },
    strict: false,
    allowPositionals: true,
  });
  const interactionsOnly = values.interactions === true;
  // `--lighthouse`: only the page loads as Lighthouse scores them, for a quicker look at the first paint.
  const lighthouseOnly = values.lighthouse === true;
  // `--first-frame`: only the style cost of home's first frame at 1,000 jobs.
  const firstFrameOnly = values['first-frame'] === true;
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'sct-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve', '--port', String(PORT), '--host', '127.0.0.1', '--data', dataDir, '--seed-if-empty'], { stdio: 'ignore' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_ARGS });
  const results: Result[] = [];
  try {
    await waitForServer();
    if (firstFrameOnly) {
      await seedBigCenter(bigCenterBench(dataDir));
    } else {
      // Lighthouse first, on the demo center as a fresh clone has it; the other steps add jobs.
      if (!interactionsOnly) results.push(...(await lighthouseResults()));
      if (!lighthouseOnly) results.push(...(await screenFigures(browser, dataDir)));
    }
    // The center holds its 1,000 jobs by now.
    if (!lighthouseOnly) results.push(...(await homeFirstFrameStyles(browser, openHome)));
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }

  // The load's own backend sits beside this one's port unless told otherwise.
  const loadArgs = values.port !== undefined ? args : [...args, '--port', String(PORT + 1)];
  if (!interactionsOnly && !firstFrameOnly && !lighthouseOnly) results.push(...(await backendLoad(loadOptionsFromArgs(loadArgs))));
  return process.exit(printResults(results) === 0 ? 0 : 1);
}

await withTimeout(main(), BENCH_LIMIT_MS, 'The bench').catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
});
