import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { paintedFrame } from './app/first_frame';
import { preloadHomeScreen } from './app/home_with_pages';
import { browserPlatform } from './platform/adapters.browser';
import { localBackendPorts } from './platform/adapters.local_backend';
import { installPlatform, platform, type Platform } from './platform/registry';
import { onTechBackgroundMessage } from './services/push_notification_service';
import { readStoredSession } from './services/session_store';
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
async function preloadForStoredSession(): Promise<void> {
  if (isCompleteSession(await readStoredSession())) preloadHomeScreen();
}

async function main(): Promise<void> {
  const browser = browserPlatform();
  installPlatform({ ...browser, ...(await backendPorts(browser)) });
  void preloadForStoredSession().catch(() => undefined);
  await localization.initialize();
  // Registered before the first view, so that a message arriving during start-up is handled.
  platform.messaging.setBackgroundHandler(onTechBackgroundMessage);
  const root = document.getElementById('root')!;
  const app = (
    <StrictMode>
      <TechnicianApp />
    </StrictMode>
  );
  // The page painted the frame the app starts on, in the language it starts in: the app takes that
  // markup over. Another language draws the same frame afresh, replacing the painted one at once.
  if (paintedFrame()?.language === localization.getLanguage()) hydrateRoot(root, app);
  else createRoot(root).render(app);
}

void main();
