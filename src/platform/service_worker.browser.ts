import type { AppWorker } from './app_worker';
import { onNoticeClicked, onPushReceived, takeLaunchNotice } from './notice_clicks.browser';
import { errorText } from '../../core/text/error_text';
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

/** Where the build puts the worker; its scope is the whole app. */
const WORKER_URL = '/sw.js';

/**
 * Registers the app's service worker once the page has loaded. Its first install fetches every
 * file of the app for offline use: it must not compete with the files the first screen needs,
 * which the page requests only after its first paint on sign-in.
 */
export function registerAppWorker(log: (line: string) => void): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const register = () => {
    container.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => log(`Service worker not registered: ${errorText(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export const browserAppWorker: AppWorker = {
  registration: appWorkerRegistration,
  onNoticeClicked,
  onPushReceived,
  takeLaunchNotice,
};
