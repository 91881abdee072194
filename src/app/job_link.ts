import { matchPath } from 'react-router';
import { JOB_ROUTE_PATTERN, ROUTES } from './routes';

/** The query key of a job link that names the job's center, as in the center's own QR link. */
export const JOB_LINK_CENTER_KEY = 'sc';

/** The link that opens a job of a center in the app served from `origin`: what a sticker's QR code holds. */
export function jobLink(origin: string, docId: string, centerId: string): string {
  const url = new URL(ROUTES.job(docId), origin);
  url.searchParams.set(JOB_LINK_CENTER_KEY, centerId);
  return url.href;
}

export interface ReadJobLink {
  readonly docId: string;
  /** The center the link names; null for a link without one. */
  readonly centerId: string | null;
}

/** The job a job link names, whatever host served it; null for any other text. */
export function readJobLink(text: string): ReadJobLink | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const match = matchPath(JOB_ROUTE_PATTERN, url.pathname);
  const docId = match?.params.jobId;
  if (docId === undefined || docId === '') return null;
  return { docId, centerId: url.searchParams.get(JOB_LINK_CENTER_KEY) };
}
