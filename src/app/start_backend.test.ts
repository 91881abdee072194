/*
 * Checks the order of start-up and what may hold it up, using a fake backend, a fake push set-up
 * and a logger that keeps its lines in memory. Each test installs its fakes in the shared platform
 * registry and then calls `startBackend`, which reads its ports from there. Time is faked, so the
 * App Check bound passes without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendPort } from '../platform/backend';
import { memoryLogger } from '../platform/logger.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { startBackend } from './start_backend';

/** The push set-up's two start-up steps, which settle at once unless a test says otherwise. */
function recordingPush() {
  return { initialize: vi.fn(() => Promise.resolve()), initializeTapHandling: vi.fn(() => Promise.resolve()) };
}

/** A backend whose steps record their order; App Check settles only when the test says so. */
function recordingBackend(overrides: Partial<BackendPort> = {}) {
  const steps: string[] = [];
  const backend: BackendPort = {
    // `push` returns the array's new length; `void` drops it, so that the step resolves to nothing
    // as the port's type asks.
    initializeCore: async () => void steps.push('core'),
    configureStore: async (settings) => void steps.push(`store ${settings.persistence} ${settings.cacheSizeBytes}`),
    activateAppCheck: () => {
      steps.push('appCheck');
      // Never settles, so only the time bound in `startBackend` can end the wait.
      return new Promise<void>(() => {});
    },
    actionUrl: () => '',
    invoicePageUrl: () => '',
    // The overrides come last and replace whole steps; a replaced step no longer records itself in
    // `steps`.
    invoiceLinkUrl: () => '',
    ...overrides,
  };
  return { backend, steps };
}

describe('backend start-up', () => {
  let push: ReturnType<typeof recordingPush>;
  beforeEach(() => {
    resetPlatform();
    // The fake clock must be in place before `startBackend` sets its timer, or advancing the time
    // would not reach it.
    vi.useFakeTimers();
    push = recordingPush();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs the steps in order and does not wait for App Check, which logs once after 4 s', async () => {
    const { backend, steps } = recordingBackend();
    const logger = memoryLogger();
    installPlatform({ backend, logger });

    await startBackend(push);
    expect(steps).toEqual(['core', 'store true 104857600', 'appCheck']);
    expect(push.initialize).toHaveBeenCalledOnce();
    expect(push.initializeTapHandling).toHaveBeenCalledOnce();
    // No time has passed yet, so an empty log shows that start-up finished while App Check was
    // still pending.
    expect(logger.lines).toEqual([]);

    // The async form also lets promise callbacks run, which the log line needs: the timeout
    // rejects first, and a `catch` writes the line afterwards.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(logger.lines).toEqual(['Firebase App Check activation skipped/failed: App Check activation timed out after 4000 ms']);
  });

  it('starts without waiting for the push set-up, which may wait on the technician\'s answer', async () => {
    push.initialize.mockReturnValue(new Promise<void>(() => {}));
    installPlatform({ backend: recordingBackend().backend, logger: memoryLogger() });

    // If start-up awaited `initialize`, this promise would stay pending and the test would time
    // out.
    await expect(startBackend(push)).resolves.toBeUndefined();
    expect(push.initializeTapHandling).toHaveBeenCalledOnce();
  });

  it('logs a failed App Check and starts all the same', async () => {
    const { backend } = recordingBackend({ activateAppCheck: () => Promise.reject(new Error('attestation refused')) });
    const logger = memoryLogger();
    installPlatform({ backend, logger });

    await expect(startBackend(push)).resolves.toBeUndefined();
    // Advancing by 0 ms moves no clock time but lets the rejection reach the handler that logs it.
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.lines).toEqual(['Firebase App Check activation skipped/failed: attestation refused']);
  });

  it.each([
    ['the backend core', { initializeCore: () => Promise.reject(new Error('no project')) }],
    ['the store settings', { configureStore: () => Promise.reject(new Error('no persistence')) }],
  ])('fails when %s fails, before the push set-up', async (_step, overrides) => {
    const { backend } = recordingBackend(overrides);
    installPlatform({ backend, logger: memoryLogger() });

    // One pattern serves both rows: "no project" from the core, "no persistence" from the store.
    await expect(startBackend(push)).rejects.toThrow(/no (project|persistence)/);
    expect(push.initialize).not.toHaveBeenCalled();
  });
});
