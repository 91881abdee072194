import type { BackendPort } from './backend';

/** The local backend needs no start-up: the origin that served the app is the backend. */
export function localBackend(origin: string): BackendPort {
  return {
    initializeCore: () => Promise.resolve(),
    configureStore: () => Promise.resolve(),
    activateAppCheck: () => Promise.resolve(),
    actionUrl: () => new URL('/technicianAction', origin).toString(),
    invoicePageUrl: () => new URL('/invoice.html', origin).toString(),
  };
}
