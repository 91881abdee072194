import type { Estimation} from '../models/app_models';
import { formatDateTime, formatMoney, Job } from '../models/app_models';
import { decodeData, type WireData, type WireDoc } from '../protocol/local_backend_protocol';
import { docSnapshot } from '../store/snapshot';
import { escapeHtml } from '../text/escape_html';
import { INVOICE_LINK_REFUSED_TEXT, verifiedInvoiceQuery } from './invoice_link';
import { isValidDocId } from '../store/paths';

/** The stored `jobId` values that the app shows as this text: itself, and the number it writes (a stored 42 is "42"). */
function storedJobIds(jobId: string): Array<string | number> {
  const number = Number(jobId);
  return String(number) === jobId ? [jobId, number] : [jobId];
}

/** Where the invoice page reads its center and job: the local store, or Firestore on the hosted backend. */
export interface InvoiceSource {
  /** The center document, or undefined when there is none. */
  center(centerId: string): Promise<WireData | undefined>;
  /** The first job of the center whose `jobId` field is `value`. */
  jobWithJobId(centerId: string, value: string | number): Promise<WireDoc | undefined>;
  /** The job with that document id. */
  jobByDocId(centerId: string, docId: string): Promise<WireDoc | undefined>;
}

/** The job that the invoice link names by its `jobId` field, which falls back to the document id. */
async function findJob(source: InvoiceSource, centerId: string, jobId: string): Promise<WireDoc | undefined> {
  for (const stored of storedJobIds(jobId)) {
    const byField = await source.jobWithJobId(centerId, stored);
    if (byField) return byField;
  }
  return isValidDocId(jobId) ? source.jobByDocId(centerId, jobId) : undefined;
}

/** Where the invoice page's one script is served: the pages allow no inline script. */
export const INVOICE_SCRIPT_PATH = '/invoice-print.js';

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

function refusedPage(): string {
  return page('Invoice link not valid', `<h1>Invoice link not valid</h1><p>${escapeHtml(INVOICE_LINK_REFUSED_TEXT)}</p>`);
}

export interface InvoicePageAnswer {
  readonly status: number;
  readonly html: string;
}

/**
 * The invoice page for a query of the invoice link: refused unless the backend signed the link
 * and it has not expired, then the job's invoice, or "not found" when the center or job is gone.
 */
export async function invoicePage(source: InvoiceSource, query: URLSearchParams, secret: string, nowMs: number): Promise<InvoicePageAnswer> {
  const subject = verifiedInvoiceQuery(secret, query, nowMs);
  if (!subject) return { status: 403, html: refusedPage() };
  const { centerId, jobId } = subject;
  const center = isValidDocId(centerId) ? await source.center(centerId) : undefined;
  const doc = center && jobId !== '' ? await findJob(source, centerId, jobId) : undefined;
  if (!center || !doc) return { status: 404, html: notFoundPage() };
  const centerName = typeof center.name === 'string' ? center.name : '';
  return { status: 200, html: renderInvoice(centerName, centerId, doc) };
}
