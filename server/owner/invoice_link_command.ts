import { DEFAULT_OWNER_LINK_DAYS, MAX_OWNER_LINK_DAYS, signedInvoiceQuery } from '../../core/node/invoice_link';
import { numberOption, parseOptions, required, UsageError, type OwnerCommand } from './command_io';
import { jobLabel, requireJob } from './lookups';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The invoice page under the address the customer reaches the backend at, such as https://192.168.1.20:8080. */
function pageUrlAt(base: string): string {
  if (!URL.canParse(base) || !/^https?:$/.test(new URL(base).protocol)) throw new UsageError(`--base must be an http(s) address, not ${JSON.stringify(base)}`);
  return new URL('/invoice.html', base).toString();
}

/**
 * `invoice-link --center ID --job DOC [--days N] [--base URL]`: prints a signed link to the job's
 * invoice for the owner to hand to the customer; it opens the invoice until it expires, on any device.
 */
export const invoiceLink: OwnerCommand = (context, args, out) => {
  const values = parseOptions(args, { center: { type: 'string' }, job: { type: 'string' }, days: { type: 'string' }, base: { type: 'string' } });
  const centerId = required(values.center, 'center');
  const ref = requireJob(context, centerId, required(values.job, 'job'));
  const days = numberOption(values.days, 'days', 1, MAX_OWNER_LINK_DAYS) ?? DEFAULT_OWNER_LINK_DAYS;
  const links = context.invoiceLinks;
  if (!links) throw new UsageError('Invoice links need the signing secret: set INVOICE_LINK_SECRET to the secret of the invoice function');
  const expiresAt = Date.now() + days * DAY_MS;
  // The app's own button links by the job's `jobId` field, which the page looks up first.
  const query = signedInvoiceQuery(links.secret(), { centerId, jobId: jobLabel(ref.job, ref.docId) }, expiresAt);
  out.line(`Invoice of job ${jobLabel(ref.job, ref.docId)}, open until ${new Date(expiresAt).toISOString()}:`);
  out.line(`${values.base === undefined ? links.pageUrl : pageUrlAt(values.base)}?${query}`);
};
