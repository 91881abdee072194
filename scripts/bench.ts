// `npm run bench`: measures the performance budgets on this machine and prints each against its
// limit. It builds the app, starts a local backend on a scratch data folder and drives Chromium,
// then puts a second backend under the load of a large center (scripts/bench_backend.ts; `--soak`
// holds it for five minutes).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../playwright.config';
import { ADMIN_TOKEN_HEADER, readAdminToken } from '../server/admin_token';
import { backendLoad, loadOptionsFromArgs } from './bench_backend';
import { percentile, printResults, type Result } from './bench_results';

const PORT = 4390;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BUDGETS = { firstScreenKb: 250, watchP95Ms: 100, keystrokeMedianMs: 16 };
const WATCH_SAMPLES = 40;
const QUEUE_SIZE = 100;
const TECHNICIAN = { id: 'tech-ravi', name: 'Ravi Kumar' };

/** Gzipped size of the scripts that index.html loads before the first screen. */
function firstScreenKb(): number {
  const html = readFileSync('dist/index.html', 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const bytes = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join('dist', path))).length, 0);
  return bytes / 1024;
}

async function admin(dataDir: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${ORIGIN}/admin${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ADMIN_TOKEN_HEADER]: readAdminToken(dataDir) ?? '' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${await response.text()}`);
}

function registerJob(dataDir: string, jobId: string): Promise<void> {
  return admin(dataDir, '/run', {
    args: ['register-job', '--center', 'SC001', '--job-id', jobId, '--tool-type', 'Angle Grinder', '--brand', 'Bosch', '--issue', 'Not starting'],
  });
}

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The backend did not start');
}

async function openHome(page: Page): Promise<void> {
  await page.addInitScript(({ id, name }) => {
    localStorage.setItem('centerId', 'SC001');
    localStorage.setItem('selectedTechId', id);
    localStorage.setItem('selectedTechName', name);
  }, TECHNICIAN);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${ORIGIN}/`);
  await page.waitForURL(/\/home$/);
  await page.getByTestId('queue-search').waitFor();
}

/** From the owner's write to the job id drawn on the open queue. */
async function watchLatencies(page: Page, dataDir: string): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < WATCH_SAMPLES; i++) {
    const jobId = `BENCH-W${i}`;
    const seen = page.evaluate(
      (text) =>
        new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (document.body.innerText.includes(text)) {
              observer.disconnect();
              resolve(Date.now());
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
      jobId,
    );
    const sent = Date.now();
    await registerJob(dataDir, jobId);
    samples.push((await seen) - sent);
  }
  return samples;
}

/**
 * From each key press until the frame that shows its result is laid out: the browser's input
 * delay, our handlers, React's commit, style and layout. The wait for the display's next vsync is
 * not work of ours and is left out. Typed over the queue with the CPU slowed 4×; clearing the field
 * (which brings back all 100 cards at once) is not typing and is not counted.
 */
async function keystrokeDurations(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const durations: number[] = [];
    (window as unknown as { __keystrokes: number[] }).__keystrokes = durations;
    window.addEventListener('input', (event) => {
      const typed = (event.target as HTMLInputElement).value !== '';
      queueMicrotask(() => {
        document.body.getBoundingClientRect();
        if (typed) durations.push(performance.now() - event.timeStamp);
      });
    });
  });
  const field = page.getByTestId('queue-search');
  await field.click();
  for (const text of ['bosch grinder', 'bench-w1', 'not starting']) {
    await field.pressSequentially(text, { delay: 60 });
    await field.fill('');
    await page.waitForTimeout(2_000);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => (window as unknown as { __keystrokes: number[] }).__keystrokes);
}

async function main(): Promise<void> {
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const results: Result[] = [{ name: 'first-screen JavaScript (gzip)', value: firstScreenKb(), limit: BUDGETS.firstScreenKb, unit: 'KB' }];

  const dataDir = mkdtempSync(join(tmpdir(), 'sct-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve', '--port', String(PORT), '--host', '127.0.0.1', '--data', dataDir, '--seed-if-empty'], { stdio: 'ignore' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await waitForServer();
    const page = await browser.newPage();
    await openHome(page);
    const watch = await watchLatencies(page, dataDir);
    results.push({ name: 'backend write to open screen, p95', value: percentile(watch, 95), limit: BUDGETS.watchP95Ms, unit: 'ms' });

    for (let i = WATCH_SAMPLES; i < QUEUE_SIZE; i++) await registerJob(dataDir, `BENCH-Q${i}`);
    // The queue shows the first 100 registered jobs by document id, so wait for a full list rather
    // than for one particular job.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="job-card"]').length >= n, QUEUE_SIZE * 0.9);
    const keys = await keystrokeDurations(page);
    results.push({ name: `search keystroke to laid-out frame over ${QUEUE_SIZE} queued jobs, 4× CPU, median`, value: percentile(keys, 50), limit: BUDGETS.keystrokeMedianMs, unit: 'ms' });
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }

  results.push(...(await backendLoad(loadOptionsFromArgs(process.argv.slice(2)))));
  process.exit(printResults(results) === 0 ? 0 : 1);
}

await main();
