import { ROUTES } from './routes';

/** The path of a job page: one encoded segment after "/job/". */
const JOB_PATH = /^\/job\/([^/]+)\/?$/;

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
  const segment = JOB_PATH.exec(url.pathname)?.[1];
  if (segment === undefined) return null;
  let docId: string;
  try {
    docId = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return { docId, centerId: url.searchParams.get(JOB_LINK_CENTER_KEY) };
}
