import type { AppWorker } from './app_worker';
import { onNoticeClicked, onPushReceived, takeLaunchNotice } from './notice_clicks.browser';
import { withTimeout } from '../../core/with_timeout';

/** A worker still installing (a first visit, a new version) gets a short while to finish. */
const WORKER_READY_BOUND_MS = 5_000;

/**
 * The registration of the app's service worker once it is active; null when there is none. Start-up
 * never waits for a worker that was not registered (a blocked or failed one, the dev server, the
 * first moments of a first visit): a later call finds it once it is there.
 */
export async function appWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return null;
  const registration = await container.getRegistration();
  if (!registration) return null;
  if (registration.active) return registration;
  return withTimeout(container.ready, WORKER_READY_BOUND_MS, 'The service worker').catch(() => null);
}

export const browserAppWorker: AppWorker = {
  registration: appWorkerRegistration,
  onNoticeClicked,
  onPushReceived,
  takeLaunchNotice,
};
