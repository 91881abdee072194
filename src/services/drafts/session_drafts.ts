import { Job } from '../../../core/models/app_models';
import { isAssignedToJob, normalizeTechName } from '../../../core/models/job_assignment';
import { platform } from '../../platform/registry';
import { checkedDocId } from '../../platform/store';
import { errorText } from '../../../core/text/error_text';
import type { StoredSession } from '../session_store';
import type { JobDraftKey } from './job_draft';
import { jobDrafts } from './job_draft_store';
import { jobPath } from '../../../core/store/paths';

/** The technician part of a draft's key: his id, or his normalised name when the session has none. */
export function technicianKeyOf(techId: string | null, techName: string | null): string {
  return techId !== null && techId !== '' ? techId : normalizeTechName(techName);
}

/** The key of the signed-in technician's draft of a job, or null without a signed-in technician. */
export function sessionDraftKey({ techId, techName }: StoredSession, centerId: string, jobId: string): JobDraftKey | null {
  const technicianKey = technicianKeyOf(techId, techName);
  if (centerId === '' || jobId === '' || technicianKey === '') return null;
  return { centerId, technicianKey, jobId };
}

/** Whether the job is still the technician's; a job that cannot be read now is kept for later. */
async function isStillHis(centerId: string, jobId: string, techId: string | null, techName: string): Promise<boolean> {
  try {
    const snapshot = await platform.store.getDoc(jobPath(checkedDocId(centerId), checkedDocId(jobId)));
    return snapshot.exists && isAssignedToJob(Job.fromFirestore(snapshot), techId, techName);
  } catch {
    return true;
  }
}

/**
 * At the start of a session: drafts older than 14 days go, and so do the signed-in technician's
 * drafts of jobs that are no longer his. Other technicians' drafts on a shared device only age.
 */
export async function pruneSessionDrafts(centerId: string, techId: string | null, techName: string, nowMs = Date.now()): Promise<void> {
  const own = technicianKeyOf(techId, techName);
  try {
    const removed = await jobDrafts.prune(nowMs, (key) =>
      key.centerId === centerId && key.technicianKey === own ? isStillHis(centerId, key.jobId, techId, techName) : true,
    );
    if (removed > 0) platform.logger.log(`[MYJOBS-DEBUG] drafts pruned: ${removed}`);
  } catch (error) {
    platform.logger.log(`[MYJOBS-DEBUG] drafts prune failed: ${errorText(error)}`);
  }
}
