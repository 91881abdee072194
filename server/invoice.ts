/*
 * Serves the invoice page and its print script from the backend's document store. The store is
 * wrapped as the source that the shared page code looks centers and jobs up in; that code decides
 * the status and the HTML, and the handler here only sends them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { invoicePage, type InvoiceSource } from '../core/node/invoice_page';
import { centerPath, jobPath, jobsPath } from '../core/store/paths';
import type { BackendContext } from './backend_context';
import { sendHtml } from './http_io';
import type { DocumentStore } from './store';

export function storeInvoiceSource(store: DocumentStore): InvoiceSource {
  return {
    center: async (centerId) => store.get(centerPath(centerId)),
    // At most one job comes back, even if several share the `jobId`; without a match, `[0]` gives
    // undefined.
    jobWithJobId: async (centerId, value) => store.query(jobsPath(centerId), { where: [['jobId', value]], limit: 1 })[0],
    jobByDocId: async (centerId, docId) => {
      const doc = store.getWireDoc(jobPath(centerId, docId));
      // A document without data counts as no job.
      return doc.data ? doc : undefined;
    },
  };
}

/** The invoice's one script, a file of its own: the pages allow no inline script. */
const INVOICE_SCRIPT = "document.querySelector('[data-print]')?.addEventListener('click', () => window.print());\n";

export function invoiceScriptHandler() {
  return async (_request: IncomingMessage, response: ServerResponse): Promise<void> => {
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
    response.end(INVOICE_SCRIPT);
  };
}

export function invoiceHandler(context: BackendContext) {
  const source = storeInvoiceSource(context.store);
  return async (_request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> => {
    // The clock is read for each request, so a link can run out while the server keeps running.
    const answer = await invoicePage(source, url.searchParams, context.invoiceLinks.secret(), Date.now());
    sendHtml(response, answer.status, answer.html);
  };
}
