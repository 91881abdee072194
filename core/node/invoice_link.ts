import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Signed invoice links. An invoice holds the customer's name and phone, so the page opens only
 * through a link that the backend signed: for an enrolled device of the job's center, or by the
 * owner, who hands it to the customer. The signature (HMAC-SHA256 with the backend's secret)
 * covers the center, the job and the expiry, so none of them can be changed in the link.
 */

export const INVOICE_LINK_SECRET_FILE = 'invoice_link_secret';
/** A link a device asks for is opened at once, to view or print the invoice. */
export const DEVICE_LINK_LIFETIME_MS = 60 * 60 * 1000;
export const DEFAULT_OWNER_LINK_DAYS = 30;
export const MAX_OWNER_LINK_DAYS = 366;
/** A secret shorter than this is refused: it would make the signatures guessable. */
export const MIN_SECRET_CHARS = 32;

export const INVOICE_LINK_REFUSED_TEXT = 'This invoice link is not valid or has expired. Ask the service center for a new link.';

export interface InvoiceLinkSubject {
  readonly centerId: string;
  readonly jobId: string;
}

function signature(secret: string, subject: InvoiceLinkSubject, expires: number): Buffer {
  return createHmac('sha256', secret).update(JSON.stringify(['invoice', subject.centerId, subject.jobId, expires]), 'utf8').digest();
}

function checkedSecret(secret: string): string {
  if (secret.length < MIN_SECRET_CHARS) throw new Error(`The invoice link secret must have at least ${MIN_SECRET_CHARS} characters`);
  return secret;
}

/** The invoice page's query for `subject`, good until `expiresAtMs`: `centerId`, `jobId`, `expires`, `sig`. */
export function signedInvoiceQuery(secret: string, subject: InvoiceLinkSubject, expiresAtMs: number): string {
  const expires = Math.floor(expiresAtMs / 1000);
  const sig = signature(checkedSecret(secret), subject, expires).toString('base64url');
  return new URLSearchParams({ centerId: subject.centerId, jobId: subject.jobId, expires: String(expires), sig }).toString();
}

/** The center and job a query names when its signature is the backend's and it has not expired. */
export function verifiedInvoiceQuery(secret: string, query: URLSearchParams, nowMs: number): InvoiceLinkSubject | undefined {
  const centerId = query.get('centerId');
  const jobId = query.get('jobId');
  const expiresText = query.get('expires') ?? '';
  const given = Buffer.from(query.get('sig') ?? '', 'base64url');
  if (centerId === null || jobId === null || !/^\d{1,12}$/.test(expiresText)) return undefined;
  const expires = Number(expiresText);
  const expected = signature(checkedSecret(secret), { centerId, jobId }, expires);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return expires * 1000 > nowMs ? { centerId, jobId } : undefined;
}

/** The local backend's secret, made once per data folder and readable only by its owner. */
export function ensureInvoiceLinkSecret(dataDir: string): string {
  const file = join(dataDir, INVOICE_LINK_SECRET_FILE);
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= MIN_SECRET_CHARS) return secret;
  }
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}
