import { derivedJobFields } from '../../core/models/job_assignment';
import { jobPath, jobsPath, ROOT_COLLECTION } from '../../core/store/paths';
import type { DocumentStore } from '../store';
import { parseOptions, type OwnerCommand } from './command_io';
import { requireCenter } from './lookups';

/**
 * Gives every job the fields that every write of a job now stores, where they are missing or no
 * longer match the job: the key of the assignee name and the mark of an open job (jobs written
 * before these fields existed, or by a tool that did not know them). Returns how many jobs it
 * wrote; a second run writes none.
 */
export function backfillNameKeys(store: DocumentStore, centerIds?: readonly string[]): number {
  const centers = centerIds ?? store.query(ROOT_COLLECTION).map((center) => center.id);
  let written = 0;
  store.transaction(() => {
    for (const centerId of centers) {
      for (const job of store.query(jobsPath(centerId))) {
        const data = job.data ?? {};
        const derived = derivedJobFields(data);
        const missing = Object.fromEntries(Object.entries(derived).filter(([field, value]) => data[field] !== value));
        if (Object.keys(missing).length === 0) continue;
        store.setMerge(jobPath(centerId, job.id), missing);
        written += 1;
      }
    }
  });
  return written;
}

/** `backfill-name-keys [--center ID]`: the one-time backfill, for a center or for every center. */
export const backfillNameKeysCommand: OwnerCommand = (context, args, out) => {
  const values = parseOptions(args, { center: { type: 'string' } });
  if (values.center !== undefined) requireCenter(context, values.center);
  const written = backfillNameKeys(context.store, values.center === undefined ? undefined : [values.center]);
  out.line(`Stored the assignee name key on ${written} job(s)${values.center === undefined ? '' : ` of ${values.center}`}`);
};
