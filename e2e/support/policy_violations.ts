import type { BrowserContext } from '@playwright/test';

/**
 * Collects what the pages' Content-Security-Policy refused, in every page of the context, as the
 * browser reports it on the console; a test of a journey expects none.
 */
export function policyViolations(context: BrowserContext): string[] {
  const refused: string[] = [];
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  return refused;
}
