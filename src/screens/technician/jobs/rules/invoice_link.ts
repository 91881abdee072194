/** The invoice page of a job; the ids are encoded as query values, so neither can add or change a key. */
export function invoiceLink(invoicePageUrl: string, centerId: string, jobId: string): string {
  return `${invoicePageUrl}?${new URLSearchParams({ centerId, jobId }).toString()}`;
}
