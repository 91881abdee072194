import { JobStatus, type SparePart, type SparePartMap } from '../models/app_models';
import { readEstimation, repricedEstimation } from '../jobs/estimation_pricing';
import { jobStatusOf } from '../jobs/job_rules';
import { ActionError } from './action_error';
import { requireAssignee, type JobUpdate } from './job_update';
import type { ActionData } from './request';
import type { ActionSubject } from './subject';

const SPARE_EDIT_STATUSES: readonly JobStatus[] = [JobStatus.REPAIR_IN_PROGRESS, JobStatus.ON_HOLD];

export const STALE_SPARES_TEXT =
  'The spare parts were changed since this job was shown to you. Look at them again and make your change once more.';
export const CORRECTIONS_ONLY_TEXT =
  'Saved spare parts can only be corrected (name, price and quantity). Send new parts as extra parts for the owner to review.';

type ShownPart = NonNullable<ActionData<'update_estimation_spares'>['baseSpares']>[number];

function sameFigures(a: { name: string; qty: number; unitPrice: number }, b: SparePart): boolean {
  return a.name.trim() === b.name.trim() && a.qty === b.qty && a.unitPrice === b.unitPrice;
}

function isShownAsSaved(shown: readonly ShownPart[], saved: readonly SparePart[]): boolean {
  return (
    shown.length === saved.length &&
    shown.every((part, i) => {
      const current = saved[i] as SparePart;
      return sameFigures(part, current) && (part.editedByOwner === true) === current.editedByOwner;
    })
  );
}

/**
 * Corrects the saved parts of an approved estimation: the same parts in the same order, each with
 * its name, price and quantity as sent. A part the technician changed loses the owner's edit mark;
 * one he left alone keeps it. Adding or dropping parts would change the approved total without the
 * owner, so new parts go through `add_additional_spares` and the owner's review.
 */
export function updateEstimationSpares(subject: ActionSubject, data: ActionData<'update_estimation_spares'>): JobUpdate {
  requireAssignee(subject);
  const status = jobStatusOf(subject.job);
  if (!SPARE_EDIT_STATUSES.includes(status)) {
    throw new ActionError(409, `Spare parts can be changed only in REPAIR_IN_PROGRESS or ON_HOLD, not in ${status}`);
  }
  const saved = readEstimation(subject.job).spares;
  // Each edit sends the whole list built from what the screen showed; a list built on an older
  // state would silently undo the change made in between.
  if (data.baseSpares !== undefined && !isShownAsSaved(data.baseSpares, saved)) throw new ActionError(409, STALE_SPARES_TEXT);
  if (data.spares.length !== saved.length) throw new ActionError(400, CORRECTIONS_ONLY_TEXT);
  const spares = data.spares.map((sent, i): SparePartMap => {
    const current = saved[i] as SparePart;
    const keepsMark = current.editedByOwner && sameFigures(sent, current);
    return keepsMark ? { ...sent, editedByOwner: true } : { ...sent };
  });
  return {
    patch: { estimation: repricedEstimation(subject.job, spares) },
    audit: { action: 'Spare parts updated', by: subject.technician.name },
  };
}
