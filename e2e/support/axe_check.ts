import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The colour pairs that the app's own description fixes for job statuses and messages (text on
 * background, lower case hex), kept as they stand even where they read below 4.5:1. Any other pair
 * under the contrast threshold is a fault of ours.
 */
const STATUS_COLOUR_PAIRS: ReadonlyArray<readonly [text: string, background: string]> = [
  // The job page's status badge: white on the status colour.
  ['#ffffff', '#ff9800'],
  ['#ffffff', '#4caf50'],
  ['#ffffff', '#2196f3'],
  ['#ffffff', '#9e9e9e'],
  ['#ffffff', '#da2a2e'],
  // The lists' status badge: the status text colour on its pale background.
  ['#e65100', '#fff3e0'],
  ['#2e7d32', '#e8f5e9'],
  ['#1565c0', '#e3f2fd'],
  ['#c62828', '#ffebee'],
  ['#7b1fa2', '#f3e5f5'],
  // The stat row's figures in their colours.
  ['#d32f2f', '#ffffff'],
  ['#388e3c', '#ffffff'],
  // Messages: white on the warning orange.
  ['#ffffff', '#e65100'],
  // The sticker rows' status chips: white on the status colour.
  ...['#9e9e9e', '#2196f3', '#ff9800', '#ffc107', '#4caf50', '#e57373', '#607d8b', '#f44336', '#009688'].map(
    (background) => ['#ffffff', background] as const,
  ),
];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

function isStatusColour(data: ContrastData | undefined): boolean {
  const text = data?.fgColor?.toLowerCase();
  const background = data?.bgColor?.toLowerCase();
  return STATUS_COLOUR_PAIRS.some(([pairText, pairBackground]) => pairText === text && pairBackground === background);
}

/**
 * What axe finds on the page as it is shown, one line per fault and element, leaving out only
 * contrast findings on the status colour pairs above.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          violation.id !== 'color-contrast' || !node.any.some((check) => isStatusColour(check.data as ContrastData | undefined)),
      )
      .map((node) => `${violation.id} (${violation.impact ?? 'unrated'}): ${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`.trim()),
  );
}
