// Bytes a phone downloads to show a screen, counted as they cross the wire (compressed, with
// headers), in a fresh browser profile without a service worker.
import type { Browser, Page } from '@playwright/test';
import { DEVICE_CREDENTIAL_KEY, ENROLLED_CENTER_KEY } from '../src/platform/enrolment.local';
import { ENROL_PATH } from '../core/protocol/local_backend_protocol';

export const TECHNICIAN = { id: 'tech-ravi', name: 'Ravi Kumar' };
const QUIET_MS = 800;
const SCREEN_TIMEOUT_MS = 30_000;

export interface SessionSeed {
  readonly centerId: string;
  readonly technician?: typeof TECHNICIAN;
  /** The preferences of the device's enrolment at the center. */
  readonly enrolment?: Readonly<Record<string, string>>;
}

/**
 * The seed of a device enrolled at the open demo center, as a newcomer's phone is after typing
 * its code.
 */
export async function enrolledSeed(origin: string, seed: SessionSeed): Promise<SessionSeed> {
  const response = await fetch(`${origin}${ENROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ centerId: seed.centerId, key: '' }),
  });
  if (!response.ok) throw new Error(`Enrolment at ${seed.centerId} failed: ${response.status}`);
  const { credential } = (await response.json()) as { credential: string };
  return { ...seed, enrolment: { [DEVICE_CREDENTIAL_KEY]: credential, [ENROLLED_CENTER_KEY]: seed.centerId } };
}

/** A session as the sign-in screen stores it, put in place before the page's own scripts run. */
export async function storeSession(page: Page, seed: SessionSeed): Promise<void> {
  await page.addInitScript(({ centerId, technician, enrolment }) => {
    for (const [key, value] of Object.entries(enrolment ?? {})) localStorage.setItem(key, value);
    localStorage.setItem('centerId', centerId);
    if (technician) {
      localStorage.setItem('selectedTechId', technician.id);
      localStorage.setItem('selectedTechName', technician.name);
    }
  }, seed);
}

/** Resolves once no request has been open for QUIET_MS, or after `limitMs` at the latest. */
async function networkQuiet(page: Page, open: Set<string>, limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  let quietSince = Date.now();
  while (Date.now() < end) {
    if (open.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) return;
    await page.waitForTimeout(100);
  }
}

export interface ServedKb {
  /** Everything that crossed the wire: the page, its scripts, styles, images and data. */
  readonly all: number;
  /** The scripts alone, which the first screen's budget counts. */
  readonly scripts: number;
}

/** KB downloaded from opening `path` until `ready` is visible and the network has gone quiet. */
export async function servedKb(browser: Browser, origin: string, seed: SessionSeed, ready: string): Promise<ServedKb> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await storeSession(page, seed);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const open = new Set<string>();
    const scriptRequests = new Set<string>();
    let bytes = 0;
    let scriptBytes = 0;
    cdp.on('Network.requestWillBeSent', ({ requestId }) => open.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, type }) => type === 'Script' && scriptRequests.add(requestId));
    cdp.on('Network.loadingFailed', ({ requestId }) => open.delete(requestId));
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      open.delete(requestId);
      bytes += encodedDataLength;
      if (scriptRequests.has(requestId)) scriptBytes += encodedDataLength;
    });
    await page.goto(`${origin}/`, { timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId(ready).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await networkQuiet(page, open, SCREEN_TIMEOUT_MS);
    return { all: bytes / 1024, scripts: scriptBytes / 1024 };
  } finally {
    await context.close();
  }
}
