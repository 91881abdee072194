import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Estimation} from '../src/models/app_models';
import { formatDateTime, formatMoney, Job } from '../src/models/app_models';
import { decodeData, type WireDoc } from '../src/platform/local_backend_protocol';
import { docSnapshot } from '../src/platform/snapshot';
import type { BackendContext } from './backend_context';
import { escapeHtml } from './html';
import { sendHtml } from './http_io';
import { centerPath, isValidDocId, jobsPath } from './paths';
import type { DocumentStore } from './store';

/** The stored `jobId` values that the app shows as this text: itself, and the number it writes (a stored 42 is "42"). */
function storedJobIds(jobId: string): Array<string | number> {
  const number = Number(jobId);
  return String(number) === jobId ? [jobId, number] : [jobId];
}

/** The job that the invoice link names by its `jobId` field, which falls back to the document id. */
function findJob(store: DocumentStore, centerId: string, jobId: string): WireDoc | undefined {
  for (const stored of storedJobIds(jobId)) {
    const byField = store.query(jobsPath(centerId), { where: [['jobId', stored]], limit: 1 })[0];
    if (byField) return byField;
  }
  if (!isValidDocId(jobId)) return undefined;
  const doc = store.getWireDoc(`${jobsPath(centerId)}/${jobId}`);
  return doc.data ? doc : undefined;
}

/** The invoice's one script, a file of its own: the pages allow no inline script. */
export const INVOICE_SCRIPT_PATH = '/invoice-print.js';
const INVOICE_SCRIPT = "document.querySelector('[data-print]')?.addEventListener('click', () => window.print());\n";

export function invoiceScriptHandler() {
  return async (_request: IncomingMessage, response: ServerResponse): Promise<void> => {
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
    response.end(INVOICE_SCRIPT);
  };
}

const STYLE = `
  body { font-family: system-ui, sans-serif; color: #222; max-width: 760px; margin: 24px auto; padding: 0 16px; }
  h1 { color: #DA2A2E; margin-bottom: 4px; }
  table { width: 100%; border-collapse: collapse; margin: 16px 0; }
  th, td { padding: 6px 8px; border-bottom: 1px solid #ddd; text-align: left; }
  td.amount, th.amount { text-align: right; }
  tr.total td { font-weight: bold; font-size: 1.15em; border-top: 2px solid #222; }
  .meta td:first-child { color: #555; width: 40%; }
  @media print { .no-print { display: none; } body { margin: 0; } }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>
`;
}

function rupees(amount: number): string {
  return `₹${formatMoney(amount)}`;
}

function notFoundPage(): string {
  return page('Invoice not found', '<h1>Invoice not found</h1><p>No job matches this invoice link. Check the center and the job id.</p>');
}

export function renderInvoice(centerName: string, centerId: string, doc: WireDoc): string {
  const job = Job.fromFirestore(docSnapshot(doc.id, decodeData(doc.data ?? {})));
  const estimation: Estimation = job.estimation;
  const meta: Array<[string, string]> = [
    ['Job', job.jobId],
    ['Customer', job.customerName],
    ['Tool', `${job.toolCategory} - ${job.toolType}`],
    ['Brand / model', `${job.brandName} ${job.modelNumber}`],
    ...(job.serialNumber ? ([['Serial', job.serialNumber]] as Array<[string, string]>) : []),
    ['Issue', job.issueType],
    ['Technician', job.assignedTechnicianName ?? ''],
    ['Status', job.jobStatus.replaceAll('_', ' ')],
    ['Registered', formatDateTime(job.createdAt)],
    ...(job.deliveredAt ? ([['Delivered', formatDateTime(job.deliveredAt)]] as Array<[string, string]>) : []),
  ];
  const partRows = estimation.spares
    .map(
      (part, index) =>
        `<tr><td>${index + 1}</td><td>${escapeHtml(part.name)}</td><td class="amount">${escapeHtml(part.qty)}</td>` +
        `<td class="amount">${rupees(part.unitPrice)}</td><td class="amount">${rupees(part.qty * part.unitPrice)}</td></tr>`,
    )
    .join('');
  const partsTotal = estimation.spares.reduce((sum, part) => sum + part.qty * part.unitPrice, 0);
  const summary: Array<[string, string]> = [
    ['Spare parts', rupees(partsTotal)],
    ...(estimation.discountPercent > 0
      ? ([[`Discount on spare parts (${Math.round(estimation.discountPercent)}%)`, `-${rupees(estimation.discountAmount)}`]] as Array<
          [string, string]
        >)
      : []),
    ['Service fee', rupees(estimation.serviceFee)],
    ...(estimation.applyGst ? ([['GST (18%)', rupees(estimation.gstAmount)]] as Array<[string, string]>) : []),
  ];
  const body = `
<h1>${escapeHtml(centerName || centerId)}</h1>
<p>Service center ${escapeHtml(centerId)} · Invoice for job ${escapeHtml(job.jobId)}</p>
<table class="meta">${meta.map(([label, value]) => `<tr><td>${escapeHtml(label)}</td><td>${escapeHtml(value)}</td></tr>`).join('')}</table>
<table>
<thead><tr><th>#</th><th>Part</th><th class="amount">Qty</th><th class="amount">Unit price</th><th class="amount">Amount</th></tr></thead>
<tbody>${partRows || '<tr><td colspan="5">No spare parts</td></tr>'}</tbody>
</table>
<table>
${summary.map(([label, value]) => `<tr><td>${escapeHtml(label)}</td><td class="amount">${escapeHtml(value)}</td></tr>`).join('')}
<tr class="total"><td>Total</td><td class="amount">${escapeHtml(rupees(estimation.total))}</td></tr>
</table>
${estimation.billingDescription ? `<p>${escapeHtml(estimation.billingDescription)}</p>` : ''}
<p class="no-print"><button type="button" data-print>Print</button></p>
<script src="${INVOICE_SCRIPT_PATH}"></script>`;
  return page(`Invoice ${job.jobId}`, body);
}

export function invoiceHandler(context: BackendContext) {
  return async (_request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> => {
    const centerId = url.searchParams.get('centerId') ?? '';
    const jobId = url.searchParams.get('jobId') ?? '';
    const center = isValidDocId(centerId) ? context.store.get(centerPath(centerId)) : undefined;
    const doc = center && jobId !== '' ? findJob(context.store, centerId, jobId) : undefined;
    if (!center || !doc) {
      sendHtml(response, 404, notFoundPage());
      return;
    }
    const centerName = typeof center.name === 'string' ? center.name : '';
    sendHtml(response, 200, renderInvoice(centerName, centerId, doc));
  };
}
