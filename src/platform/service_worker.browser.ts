import type { AppWorker } from './app_worker';
import { onNoticeClicked, onPushReceived, takeLaunchNotice } from './notice_clicks.browser';
import { withTimeout } from '../util/with_timeout';

/**
 * On a first visit the worker is still installing while the app starts; a short wait lets it
 * finish. Where it never comes (no secure origin, a failed install) the app goes on without it.
 */
const WORKER_READY_BOUND_MS = 5_000;

/**
 * The registration of the app's service worker once it is active; null when there is none yet.
 * A later call waits again, so that a worker that was late at start-up is found then.
 */
export async function appWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  // The dev server registers no worker (the PWA plugin builds it only for production).
  const container = typeof navigator === 'undefined' || import.meta.env.DEV ? undefined : navigator.serviceWorker;
  if (!container) return null;
  return withTimeout(container.ready, WORKER_READY_BOUND_MS, 'The service worker').catch(() => null);
}

export const browserAppWorker: AppWorker = {
  registration: appWorkerRegistration,
  onNoticeClicked,
  onPushReceived,
  takeLaunchNotice,
};
