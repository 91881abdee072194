import { startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createServices } from './app/app_services';
import { holdPaintedFrame, paintedFrame } from './app/first_frame';
import { preloadHomeScreen } from './app/home_with_pages';
import { ServicesProvider } from './app/services_provider';
import { startBackend } from './app/start_backend';
import { browserPlatform } from './platform/adapters.browser';
import { localBackendPorts } from './platform/adapters.local_backend';
import { registerAppWorker } from './platform/service_worker.browser';
import { installPlatform, platform, type Platform } from './platform/registry';
import { onTechBackgroundMessage } from './services/push_notification_service';
import type { SessionStore } from './services/session_store';
import { isCompleteSession } from './screens/auth/tech_select_screen/tech_select_rules';
import { TechnicianApp } from './technician_app';
import { localization } from './translations/localization';

/**
 * Only the Firebase build loads the Firebase SDK; the local build never contains it. The local
 * ports are small and always needed, so they come with the first file rather than after it.
 */
async function backendPorts(browser: Pick<Platform, 'prefs'>): Promise<Partial<Platform>> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    return (await import('./platform/adapters.firebase')).firebasePlatform();
  }
  return localBackendPorts(browser.prefs);
}

/** A stored session opens on home: its file downloads while the backend starts. */
async function preloadForStoredSession(session: SessionStore): Promise<void> {
  if (isCompleteSession(await session.ready())) preloadHomeScreen();
}

async function main(): Promise<void> {
  const browser = browserPlatform();
  installPlatform({ ...browser, ...(await backendPorts(browser)) });
  registerAppWorker((line) => platform.logger.log(line));
  const services = createServices();
  // The session is read once, here; every screen then takes it from the store.
  void preloadForStoredSession(services.session).catch(() => undefined);
  await localization.initialize();
  // Registered before the first view, so that a message arriving during start-up is handled.
  platform.messaging.setBackgroundHandler(onTechBackgroundMessage);
  // The backend starts once the loading view is shown, and only once, however often the root mounts.
  let startup: Promise<void> | null = null;
  const start = () => (startup ??= startBackend(services.push));
  const root = document.getElementById('root')!;
  const app = (
    <StrictMode>
      <ServicesProvider services={services}>
        <TechnicianApp start={start} />
      </ServicesProvider>
    </StrictMode>
  );
  // The page painted the frame the app starts on, in the language it starts in: the app takes the
  // sign-in markup over, and draws beside the home frame, which stands until home can show itself,
  // rather than being drawn again at each start-up step. Another language draws the same frame
  // afresh, replacing the painted one at once.
  const painted = paintedFrame();
  if (painted?.language !== localization.getLanguage()) createRoot(root).render(app);
  else if (painted.frame === 'home') createRoot(holdPaintedFrame(root)).render(app);
  // In a transition the take-over comes in short tasks, between which a tap is answered.
  else startTransition(() => void hydrateRoot(root, app));
}

void main();
