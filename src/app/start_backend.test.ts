import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendPort } from '../platform/backend';
import { memoryLogger } from '../platform/logger.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { PushNotificationService } from '../services/push_notification_service';
import { startBackend } from './start_backend';

/** A backend whose steps record their order; App Check settles only when the test says so. */
function recordingBackend(overrides: Partial<BackendPort> = {}) {
  const steps: string[] = [];
  const backend: BackendPort = {
    initializeCore: async () => void steps.push('core'),
    configureStore: async (settings) => void steps.push(`store ${settings.persistence} ${settings.cacheSizeBytes}`),
    activateAppCheck: () => {
      steps.push('appCheck');
      return new Promise<void>(() => {});
    },
    actionUrl: () => '',
    invoicePageUrl: () => '',
    invoiceLinkUrl: () => '',
    ...overrides,
  };
  return { backend, steps };
}

describe('backend start-up', () => {
  beforeEach(() => {
    resetPlatform();
    vi.useFakeTimers();
    vi.spyOn(PushNotificationService, 'initialize').mockResolvedValue();
    vi.spyOn(PushNotificationService, 'initializeTapHandling').mockResolvedValue();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs the steps in order and does not wait for App Check, which logs once after 4 s', async () => {
    const { backend, steps } = recordingBackend();
    const logger = memoryLogger();
    installPlatform({ backend, logger });

    await startBackend();
    expect(steps).toEqual(['core', 'store true 104857600', 'appCheck']);
    expect(PushNotificationService.initialize).toHaveBeenCalledOnce();
    expect(PushNotificationService.initializeTapHandling).toHaveBeenCalledOnce();
    expect(logger.lines).toEqual([]);

    await vi.advanceTimersByTimeAsync(4_000);
    expect(logger.lines).toEqual(['Firebase App Check activation skipped/failed: App Check activation timed out after 4000 ms']);
  });

  it('starts without waiting for the push set-up, which may wait on the technician\'s answer', async () => {
    vi.mocked(PushNotificationService.initialize).mockReturnValue(new Promise<void>(() => {}));
    installPlatform({ backend: recordingBackend().backend, logger: memoryLogger() });

    await expect(startBackend()).resolves.toBeUndefined();
    expect(PushNotificationService.initializeTapHandling).toHaveBeenCalledOnce();
  });

  it('logs a failed App Check and starts all the same', async () => {
    const { backend } = recordingBackend({ activateAppCheck: () => Promise.reject(new Error('attestation refused')) });
    const logger = memoryLogger();
    installPlatform({ backend, logger });

    await expect(startBackend()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.lines).toEqual(['Firebase App Check activation skipped/failed: attestation refused']);
  });

  it.each([
    ['the backend core', { initializeCore: () => Promise.reject(new Error('no project')) }],
    ['the store settings', { configureStore: () => Promise.reject(new Error('no persistence')) }],
  ])('fails when %s fails, before the push set-up', async (_step, overrides) => {
    const { backend } = recordingBackend(overrides);
    installPlatform({ backend, logger: memoryLogger() });

    await expect(startBackend()).rejects.toThrow(/no (project|persistence)/);
    expect(PushNotificationService.initialize).not.toHaveBeenCalled();
  });
});
