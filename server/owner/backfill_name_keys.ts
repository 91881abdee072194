import { ASSIGNED_NAME_KEY_FIELD, assignedNameKey } from '../../src/models/job_assignment';
import { jobsPath, ROOT_COLLECTION } from '../paths';
import type { DocumentStore } from '../store';
import { parseOptions, type OwnerCommand } from './command_io';
import { requireCenter } from './lookups';

/**
 * Gives every job with an assignee name the stored key of that name, where it is missing or no
 * longer matches the name (a job written before the key existed, or by a tool that did not know
 * it). Returns how many jobs it wrote; a second run writes none.
 */
export function backfillNameKeys(store: DocumentStore, centerIds?: readonly string[]): number {
  const centers = centerIds ?? store.query(ROOT_COLLECTION).map((center) => center.id);
  let written = 0;
  store.transaction(() => {
    for (const centerId of centers) {
      for (const job of store.query(jobsPath(centerId))) {
        const name = job.data?.assignedTechnicianName;
        if (typeof name !== 'string') continue;
        const key = assignedNameKey(name);
        const stored = job.data?.[ASSIGNED_NAME_KEY_FIELD];
        // An unassigned job (an empty name) needs no key; one it still carries from an assignee goes.
        if (stored === key || (key === '' && stored === undefined)) continue;
        store.setMerge(`${jobsPath(centerId)}/${job.id}`, { [ASSIGNED_NAME_KEY_FIELD]: key });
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
