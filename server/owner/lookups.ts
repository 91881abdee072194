/*
 * Turns the center and job references an owner types into stored documents, or ends the command
 * with a UsageError. Job lookup checks the center first, so a wrong center is reported as such and
 * not as a missing job.
 */
import type { WireData } from '../../core/protocol/local_backend_protocol';
import type { OwnerContext } from '../backend_context';
import { centerPath, isValidDocId, jobPath, jobsPath } from '../../core/store/paths';
import { UsageError } from './command_io';

export function requireCenter(context: OwnerContext, centerId: string): WireData {
  if (!isValidDocId(centerId)) throw new UsageError(`Invalid center id: ${JSON.stringify(centerId)}`);
  const center = context.store.get(centerPath(centerId));
  if (!center) throw new UsageError(`Unknown service center: ${centerId}`);
  return center;
}

export interface JobRef {
  readonly path: string;
  readonly docId: string;
  readonly job: WireData;
}

/** The job by its document id, or else by its own `jobId` field (what the sticker shows). */
export function requireJob(context: OwnerContext, centerId: string, jobRef: string): JobRef {
  requireCenter(context, centerId);
  // A reference that is no valid document id skips the direct read but can still match a `jobId`
  // field. When both would match, the document id wins.
  if (isValidDocId(jobRef)) {
    const path = jobPath(centerId, jobRef);
    const job = context.store.get(path);
    if (job) return { path, docId: jobRef, job };
  }
  const byField = context.store.query(jobsPath(centerId), { where: [['jobId', jobRef]], limit: 1 })[0];
  if (byField?.data) return { path: jobPath(centerId, byField.id), docId: byField.id, job: byField.data };
  throw new UsageError(`Unknown job at ${centerId}: ${jobRef}`);
}

/**
 * Falls back to the document id when `jobId` is unusable, for example missing or a number.
 */
export function jobLabel(job: WireData, docId: string): string {
  return typeof job.jobId === 'string' && job.jobId !== '' ? job.jobId : docId;
}
