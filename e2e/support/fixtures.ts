import { test as base } from '@playwright/test';
import type { TestBackend } from '../../server/test_harness';
import { startWorkerBackend } from './backend';

export { expect } from '@playwright/test';

/**
 * The browser tests' `test`: every worker starts its own backend before its first test and stops
 * it after its last, and pages open that backend's origin.
 */
export const test = base.extend<object, { workerBackend: TestBackend }>({
  workerBackend: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const backend = await startWorkerBackend();
      await provide(backend);
      await backend.stop();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerBackend }, provide) => {
    await provide(workerBackend.url);
  },
});
