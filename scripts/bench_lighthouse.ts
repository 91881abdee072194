// Lighthouse with its mobile defaults (simulated slow 4G, 4x CPU) on the Chromium on PATH, on a
// fresh profile per run: as a phone opening the app for the first time. One run varies by tens of
// milliseconds on a busy machine, so a page's figures are the medians of several runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from '../playwright.config';
import type { SessionSeed } from './bench_bytes';
import { withTimeout } from '../core/with_timeout';
import { percentile } from './bench_results';

const RUN_LIMIT_MS = 120_000;

export interface LighthouseFigures {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
}

function numeric(audits: Record<string, { numericValue?: number }>, id: string): number {
  return audits[id]?.numericValue ?? NaN;
}

/**
 * Lighthouse's performance figures for the app opened at `origin` with the stored `seed` (none: a
 * device that has never chosen a center), each the median of `runs` runs.
 */
export async function lighthouseMedians(origin: string, seed: SessionSeed | null, runs: number): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run++) all.push(await lighthouseFigures(origin, seed));
  const median = (pick: (figures: LighthouseFigures) => number) => percentile(all.map(pick), 50);
  return { score: median((f) => f.score), fcpMs: median((f) => f.fcpMs), lcpMs: median((f) => f.lcpMs), tbtMs: median((f) => f.tbtMs), cls: median((f) => f.cls) };
}

async function storeOnEveryDocument(page: Page, seed: SessionSeed): Promise<void> {
  await page.evaluateOnNewDocument((stored: SessionSeed) => {
    try {
      for (const [key, value] of Object.entries(stored.enrolment ?? {})) localStorage.setItem(key, value);
      localStorage.setItem('centerId', stored.centerId);
      if (stored.technician) {
        localStorage.setItem('selectedTechId', stored.technician.id);
        localStorage.setItem('selectedTechName', stored.technician.name);
      }
    } catch {
      // about:blank has no storage
    }
  }, seed);
}

async function lighthouseFigures(origin: string, seed: SessionSeed | null): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'sct-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    userDataDir: profile,
    args: [...QUIET_CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    // Lighthouse clears the origin's storage before it loads the page; the session goes back in
    // with every new document, before the app's scripts read it.
    if (seed !== null) await storeOnEveryDocument(page, seed);
    const run = await withTimeout(
      lighthouse(`${origin}/`, { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page),
      RUN_LIMIT_MS,
      'Lighthouse run',
    );
    if (!run) throw new Error('Lighthouse returned no result');
    const { audits, categories } = run.lhr;
    return {
      score: Math.round((categories['performance']?.score ?? NaN) * 100),
      fcpMs: numeric(audits, 'first-contentful-paint'),
      lcpMs: numeric(audits, 'largest-contentful-paint'),
      tbtMs: numeric(audits, 'total-blocking-time'),
      cls: numeric(audits, 'cumulative-layout-shift'),
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
