import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform } from './platform/adapters.browser';
import { installPlatform, platform, type Platform } from './platform/registry';
import { onTechBackgroundMessage } from './services/push_notification_service';
import { TechnicianApp } from './technician_app';
import { localization } from './translations/localization';

/** Only the Firebase build loads the Firebase SDK; the local build never contains it. */
async function backendPorts(): Promise<Partial<Platform>> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    return (await import('./platform/adapters.firebase')).firebasePlatform();
  }
  return (await import('./platform/adapters.local_backend')).localBackendPorts();
}

async function main(): Promise<void> {
  installPlatform({ ...browserPlatform(), ...(await backendPorts()) });
  await localization.initialize();
  // Registered before the first view, so that a message arriving during start-up is handled.
  platform.messaging.setBackgroundHandler(onTechBackgroundMessage);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TechnicianApp />
    </StrictMode>,
  );
}

void main();
