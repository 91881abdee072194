/*
 * Checks the sticker labels from built HTML to printed page, and the adapter that sends them to
 * the system print dialog. Some label documents are printed to PDF in the browser and examined
 * with the poppler command line tools, which must be installed; others are laid out in the page
 * and measured as DOM boxes. The print adapter is compiled on the fly and loaded on a stub page,
 * where print() is replaced inside frames only.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import ts from 'typescript';
import type { StickerJobMap } from '../src/services/sticker_job_map';
import { buildLabelDocument } from '../src/services/sticker_label';
import { pdfPageRaster, readQrCodes } from './support/label_raster';

/** 50 × 25 mm in PDF points. */
const PAGE_WIDTH_PT = (50 / 25.4) * 72;
const PAGE_HEIGHT_PT = (25 / 25.4) * 72;
const COMPANY = 'Tavrinox Services Network LLP';

const THREE_JOBS: StickerJobMap[] = [
  { jobId: 'TPL-0042', brandName: 'Bosch', serialNumber: 'ABC123', toolType: 'Drill' },
  { jobId: 'TPL-0043', toolName: 'Makita', toolCategory: 'Grinder' },
  { jobId: 'JOB-0123456789-ABCDEFGHIJ-0123456789-XYZ', brandName: 'Hilti', serialNumber: 'H-77', toolType: 'Hammer' },
];

/** A center name in the script of every language the app speaks besides English. */
const CENTER_NAMES: { language: string; name: string; font: string }[] = [
  { language: 'Hindi', name: 'मुख्य सड़क सेवा केंद्र', font: 'NotoSansDevanagari' },
  { language: 'Telugu', name: 'ప్రధాన రహదారి సేవా కేంద్రం', font: 'NotoSansTelugu' },
  { language: 'Urdu', name: 'مین روڈ سروس سینٹر', font: 'NotoNaskhArabic' },
  { language: 'Kannada', name: 'ಮುಖ್ಯ ರಸ್ತೆ ಸೇವಾ ಕೇಂದ್ರ', font: 'NotoSansKannada' },
  { language: 'Tamil', name: 'பிரதான சாலை சேவை மையம்', font: 'NotoSansTamil' },
  { language: 'Gujarati', name: 'મુખ્ય માર્ગ સેવા કેન્દ્ર', font: 'NotoSansGujarati' },
];

/** Renders the document as the print dialog would, and keeps the PDF for the poppler tools. */
async function printToPdf(page: Page, html: string, file: string): Promise<string> {
  await page.setContent(html);
  // Printing before the fonts are ready could embed fallback fonts and change the line breaks.
  await page.evaluate(() => document.fonts.ready);
  // preferCSSPageSize takes the size from the document's own page rule; otherwise the PDF would
  // come out in the default paper format and the size checks would say nothing about the label.
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true }));
  return file;
}

function poppler(tool: string, args: string[]): string {
  // Arguments are passed without a shell, and a tool that is missing or exits with an error
  // throws, which fails the calling test.
  return execFileSync(tool, args, { encoding: 'utf8' });
}

function pageSizes(pdf: string): { width: number; height: number }[] {
  // Without a range pdfinfo reports the page count but the size of the first page only, so a
  // second call asks for pages 1 to the count and prints one size line for each.
  const pages = Number(/^Pages:\s+(\d+)/m.exec(poppler('pdfinfo', [pdf]))?.[1]);
  const info = poppler('pdfinfo', ['-f', '1', '-l', String(pages), pdf]);
  // A line such as "Page 2 size: 141.73 x 70.87 pts" gives width 141.73 and height 70.87.
  return Array.from(info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm), (match) => ({
    width: Number(match[1]),
    height: Number(match[2]),
  }));
}

function expectLabelPages(pdf: string, count: number): void {
  const sizes = pageSizes(pdf);
  // The exact count also catches a label that spills over onto an extra page.
  expect(sizes).toHaveLength(count);
  for (const size of sizes) {
    expect(Math.abs(size.width - PAGE_WIDTH_PT)).toBeLessThanOrEqual(0.6);
    expect(Math.abs(size.height - PAGE_HEIGHT_PT)).toBeLessThanOrEqual(0.6);
  }
}

function pageText(pdf: string, page: number): string {
  // The lone dash sends the text to standard output. Line breaks and the form feed that ends a
  // page collapse into single spaces, so a wrapped text can be matched as one string.
  return poppler('pdftotext', ['-raw', '-f', String(page), '-l', String(page), pdf, '-']).replace(/\s+/g, ' ').trim();
}

test('three stickers print as three 50 × 25 mm pages, each with its own texts', async ({ page }, testInfo) => {
  const pdf = await printToPdf(page, await buildLabelDocument(THREE_JOBS, 'SC001', 'Main Road Service Center'), testInfo.outputPath('labels.pdf'));

  expectLabelPages(pdf, 3);
  // The second job has no serial number and no brandName, so its details start with toolName and
  // leave no empty place between slashes.
  const expected = [
    ['TPL-0042', 'Bosch / ABC123 / Drill'],
    ['TPL-0043', 'Makita / Grinder'],
    ['JOB-0123456789-ABCDEFGHIJ-0123456789-XYZ', 'Hilti / H-77 / Hammer'],
  ];
  for (const [index, [jobId, details]] of expected.entries()) {
    const text = pageText(pdf, index + 1);
    // A long id takes two lines of the label; joined again it must be whole.
    expect(text.replace(/ /g, '')).toContain(jobId);
    for (const line of ['Main Road Service Center', details, COMPANY]) expect(text).toContain(line);
  }
});

test('center names in every script are shaped with their Noto font', async ({ page }, testInfo) => {
  // Each name travels in its own job and the shared name passed below is null, so a name on the
  // page can only come from serviceCenterName.
  const maps = CENTER_NAMES.map(({ name }, index) => ({ jobId: `TPL-${index}`, serviceCenterName: name, brandName: 'Bosch' }));
  const pdf = await printToPdf(page, await buildLabelDocument(maps, 'SC001', null), testInfo.outputPath('scripts.pdf'));

  expectLabelPages(pdf, CENTER_NAMES.length);
  // Text extraction splits Indic clusters, so the embedded fonts tell whether the browser shaped them.
  const fonts = poppler('pdffonts', [pdf]);
  for (const { language, font } of CENTER_NAMES) {
    // The list covers the whole PDF, and an embedded subset carries a prefix before the font name,
    // so the check looks for the name inside the output.
    expect(fonts, `${language} center name`).toContain(font);
  }
});

test('the label keeps the company line at its foot and the texts above it, even with two-line names', async ({ page }) => {
  const longName = 'Shivaji Nagar Power Tools Repair and Service Center';
  await page.setContent(await buildLabelDocument([{ jobId: 'TPL-2024-0000-ABCDE-FGHIJKLMNOP', brandName: 'Bosch' }], 'SC001', longName));
  const box = await page.evaluate(() => {
    const mm = (px: number) => (px * 25.4) / 96;
    const rect = (selector: string) => document.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect();
    const label = rect('.label');
    // Distances are taken from the label's top edge, so its place on the page does not matter. The
    // line count is the height over the line height: 20 px over 10 px gives 2.
    return {
      centerLines: Math.round(rect('.center').height / parseFloat(getComputedStyle(document.querySelector('.center') as Element).lineHeight)),
      topEnd: mm(rect('.top').bottom - label.top),
      ruleTop: mm(rect('.bottom').top - label.top),
      footEnd: mm(rect('.bottom').bottom - label.top),
      jobColor: getComputedStyle(document.querySelector('.job') as Element).color,
    };
  });

  // Guards the setup: unless the name really wraps, the checks below would not cover the two-line
  // case.
  expect(box.centerLines).toBe(2);
  expect(box.topEnd).toBeLessThanOrEqual(box.ruleTop);
  // 25 mm less 0.6 mm of margin and 1.5 mm of space under the company line.
  expect(Math.abs(box.footEnd - 22.9)).toBeLessThanOrEqual(0.1);
  expect(box.jobColor).toBe('rgb(153, 0, 0)');
});

test('a sticker with a job link carries the link\'s QR code beside whole texts, and the printed code reads back', async ({ page }, testInfo) => {
  const link = 'https://tech.example.com/job/job-0123456789?sc=SC001';
  const job = THREE_JOBS[2] ?? {};
  const pdf = await printToPdf(
    page,
    await buildLabelDocument([{ ...job, jobLink: link }], 'SC001', 'Shivaji Nagar Power Tools Service Center'),
    testInfo.outputPath('qr.pdf'),
  );

  expectLabelPages(pdf, 1);
  const text = pageText(pdf, 1);
  // Beside the code the texts take a narrower column: wrapped, never cut.
  expect(text.replace(/ /g, '')).toContain('JOB-0123456789-ABCDEFGHIJ-0123456789-XYZ');
  expect(text.replace(/ /g, '')).toContain('Hilti/H-77/Hammer');
  expect(text).toContain('Shivaji Nagar Power Tools');
  expect(text).toContain(COMPANY);
  // As a thermal label printer prints it, at 203 dpi, and as poppler draws it finer.
  for (const dpi of [203, 300]) expect(await readQrCodes(pdfPageRaster(pdf, dpi)), `${dpi} dpi`).toEqual([link]);
});

test('the QR code stands beside the texts, inside the label, overlapping none of them', async ({ page }) => {
  const maps = [{ jobId: 'TPL-2024-0000-ABCDE-FGHIJKLMNOP', brandName: 'Bosch', serialNumber: 'SN-1234567890', toolType: 'Rotary Hammer', jobLink: 'https://tech.example.com/job/job-1?sc=SC001' }];
  await page.setContent(await buildLabelDocument(maps, 'SC001', 'Shivaji Nagar Power Tools Repair and Service Center'));
  const boxes = await page.evaluate(() => {
    // toJSON turns the rectangle into a plain object that can be passed out of the page.
    const rect = (selector: string) => (document.querySelector(selector) as Element).getBoundingClientRect().toJSON() as DOMRect;
    const clipped = (selector: string) => {
      const element = document.querySelector(selector) as HTMLElement;
      // Content larger than its box counts as cut; one pixel is allowed because these sizes are
      // rounded to whole pixels.
      return element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
    };
    return {
      label: rect('.label'),
      qr: rect('.qr'),
      texts: ['.center', '.job', '.details', '.company'].map(rect),
      clipped: ['.center', '.job', '.details', '.top'].filter(clipped),
    };
  });
  // Strict comparisons let boxes touch: one ending at x = 100 and another starting at 100 do not
  // overlap.
  const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  expect(boxes.texts.filter((box) => overlaps(box, boxes.qr))).toEqual([]);
  expect(boxes.qr.right).toBeLessThanOrEqual(boxes.label.right);
  // Index 3 is the company line. If its box were missing, the fallback of 0 would make the check
  // fail rather than pass.
  expect(boxes.qr.bottom).toBeLessThanOrEqual(boxes.texts[3]?.top ?? 0);
  // The last text line ends above the company line.
  expect(boxes.texts[2]?.bottom ?? Infinity).toBeLessThanOrEqual(boxes.texts[3]?.top ?? 0);
  expect(boxes.clipped).toEqual([]);
});

/** How the stubbed print dialog of the label frame behaves. */
type Dialog = 'reports its end' | 'returns at once' | 'fails';

/**
 * Serves the print adapter as a module on a page of its own; print() of the label frame is a stub that
 * records what it was asked to print, since a real dialog would hold the test.
 */
async function openPrintHost(page: Page, dialog: Dialog): Promise<void> {
  // Compiles the one file without resolving imports. Requests other than /print_service.js get the
  // HTML page below, so a relative runtime import in the adapter would fail to load.
  const adapter = ts.transpileModule(readFileSync('src/platform/print_service.browser.ts', 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  await page.route('http://print.test/**', (route) =>
    new URL(route.request().url()).pathname === '/print_service.js'
      ? route.fulfill({ body: adapter, contentType: 'text/javascript' })
      : route.fulfill({ body: '<!DOCTYPE html><title>App</title><main>The app</main>', contentType: 'text/html' }),
  );
  await page.addInitScript((behaviour: Dialog) => {
    // The init script runs in the page and in its frames; the top window keeps its own print(), so
    // a call there would not be recorded.
    if (window === window.top) return;
    window.print = () => {
      // The record is kept on the top window because the frame may be gone by the time it is read.
      const host = window.top as Window & { printed?: string[] };
      host.printed = [...(host.printed ?? []), document.body.innerText];
      if (behaviour === 'fails') throw new Error('printing is blocked');
      // The event fires before print() returns, so the adapter must be listening by the time it
      // calls print().
      if (behaviour === 'reports its end') window.dispatchEvent(new Event('afterprint'));
    };
  }, dialog);
  await page.goto('http://print.test/');
}

/** Prints the documents one after another; reports what was printed and what is left in the page. */
function printDocuments(page: Page, documents: string[]) {
  return page.evaluate(async (htmls) => {
    const { browserPrintService } = (await import('/print_service.js' as string)) as {
      browserPrintService: { printDocument(html: string): Promise<void> };
    };
    let error: string | null = null;
    try {
      // One at a time; the first failure skips the rest, and its message is reported beside what
      // was printed so far.
      for (const html of htmls) await browserPrintService.printDocument(html);
    } catch (failure) {
      error = (failure as Error).message;
    }
    // Area tells hidden from absent: a frame with no width or height gives 0, while no frame gives
    // an empty list.
    const frames = Array.from(document.querySelectorAll('iframe'), (frame) => frame.getBoundingClientRect());
    return {
      error,
      printed: (window as Window & { printed?: string[] }).printed ?? [],
      frames: frames.map((rect) => rect.width * rect.height),
      app: document.querySelector('main')?.textContent,
    };
  }, documents);
}

test.describe('system print from a hidden frame', () => {
  let labels = '';
  test.beforeAll(async () => {
    labels = await buildLabelDocument(THREE_JOBS.slice(0, 1), 'SC001', 'Main Road Service Center');
  });

  test('prints the label document, not the app, and removes the frame when the dialog ends', async ({ page }) => {
    await openPrintHost(page, 'reports its end');

    const outcome = await printDocuments(page, [labels]);

    expect(outcome.error).toBeNull();
    expect(outcome.printed).toHaveLength(1);
    expect(outcome.printed[0]).toContain('TPL-0042');
    expect(outcome.printed[0]).not.toContain('The app');
    expect(outcome.frames).toEqual([]);
    expect(outcome.app).toBe('The app');
  });

  test('a dialog that returns at once leaves one hidden frame, cleared by the next run', async ({ page }) => {
    await openPrintHost(page, 'returns at once');

    const outcome = await printDocuments(page, [labels, labels]);

    expect(outcome.printed).toHaveLength(2);
    // Two runs that each left a frame would give [0, 0].
    expect(outcome.frames).toEqual([0]);
  });

  test('a print that fails passes its error on and leaves no frame', async ({ page }) => {
    await openPrintHost(page, 'fails');

    const outcome = await printDocuments(page, [labels]);

    expect(outcome.error).toBe('printing is blocked');
    expect(outcome.frames).toEqual([]);
  });
});
