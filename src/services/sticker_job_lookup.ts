import { readJobLink } from '../navigation/job_link';
import { platform } from '../platform/registry';
import { checkedDocId } from '../platform/store';
import { padCenterId, parseCenterCode, unpadCenterIdCandidate } from './center_code';
import * as paths from '../../core/store/paths';

export type StickerLookup =
  | { readonly kind: 'found'; readonly docId: string }
  | { readonly kind: 'otherCenter' }
  | { readonly kind: 'notFound' };

/** Job ids are short; a longer text read off a code is no job id and is not looked up. */
const MAX_JOB_ID_LENGTH = 100;

/** SC5, sc005 and SC005 name one center: compared in one form, without padding. */
function canonicalCenter(centerId: string): string {
  return unpadCenterIdCandidate(padCenterId(centerId));
}

/** Whether a center named by a link is the session's center; a link naming no readable center is not. */
export function isSameCenter(linkCenter: string, centerId: string): boolean {
  const parsed = parseCenterCode(linkCenter);
  return parsed !== null && canonicalCenter(parsed) === canonicalCenter(centerId);
}

/**
 * The job of the center that a scanned sticker names: a job link (the QR code of a sticker) by its
 * document id, once its center is this one; any other text as the job id printed on the sticker
 * (older stickers carry a code of the id alone). Read failures pass on.
 */
export async function findStickerJob(centerId: string, scanned: string): Promise<StickerLookup> {
  const jobsPath = paths.jobsPath(checkedDocId(centerId));
  const link = readJobLink(scanned);
  if (link !== null) {
    if (link.centerId !== null && !isSameCenter(link.centerId, centerId)) return { kind: 'otherCenter' };
    let path: string;
    try {
      path = `${jobsPath}/${checkedDocId(link.docId)}`;
    } catch {
      return { kind: 'notFound' };
    }
    const snapshot = await platform.store.getDoc(path);
    return snapshot.exists ? { kind: 'found', docId: snapshot.id } : { kind: 'notFound' };
  }
  const jobId = scanned.trim();
  if (jobId === '' || jobId.length > MAX_JOB_ID_LENGTH) return { kind: 'notFound' };
  const { docs } = await platform.store.getDocs(jobsPath, { where: [['jobId', jobId]], limit: 1 });
  const found = docs[0];
  return found === undefined ? { kind: 'notFound' } : { kind: 'found', docId: found.id };
}
