import type { BackendPort } from './backend';
import { INVOICE_LINK_PATH } from '../../core/protocol/local_backend_protocol';

/** The local backend needs no start-up: the origin that served the app is the backend. */
export function localBackend(origin: string): BackendPort {
  return {
    initializeCore: () => Promise.resolve(),
    configureStore: () => Promise.resolve(),
    activateAppCheck: () => Promise.resolve(),
    actionUrl: () => new URL('/technicianAction', origin).toString(),
    invoicePageUrl: () => new URL('/invoice.html', origin).toString(),
    invoiceLinkUrl: () => new URL(INVOICE_LINK_PATH, origin).toString(),
  };
}
