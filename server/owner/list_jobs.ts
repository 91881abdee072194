/*
 * Prints the jobs of one center, a line each, and works out which command the owner can run next
 * on a job. The same step function supplies the "waiting for" text and the `--waiting` filter, so
 * the two cannot disagree. The command parses its options, confirms the center exists, then
 * queries, filters and prints, closing with a count.
 */
import { JobStatus } from '../../core/models/app_models';
import type { WireData } from '../../core/protocol/local_backend_protocol';
import { isAwaitingOwnerReview, jobStatusOf } from '../../core/jobs/job_rules';
import { jobsPath } from '../../core/store/paths';
import { parseOptions, required, type OwnerCommand } from './command_io';
import { jobLabel, requireCenter } from './lookups';

/** The owner's next step on a job, as the command that takes it; none when the job waits on nobody at the desk. */
export function ownerStepOf(job: WireData): string | null {
  // Asked before the status, because extra parts can wait for review while the status names no
  // step: a REPAIR_IN_PROGRESS job with a pending change order stops here, where its status alone
  // would give null.
  if (isAwaitingOwnerReview(job)) return 'approve-extras or reject-extras';
  const status = jobStatusOf(job);
  if (status === JobStatus.ESTIMATION_SENT) return 'approve-estimation or reject-estimation';
  if (status === JobStatus.READY) return 'deliver';
  return null;
}

function field(job: WireData, key: string): string {
  const value = job[key];
  return typeof value === 'string' ? value.trim() : '';
}

function describeJob(docId: string, job: WireData): string {
  const tool = [field(job, 'brandName'), field(job, 'toolType')].filter((part) => part !== '').join(' ');
  const technician = field(job, 'assignedTechnicianName');
  const step = ownerStepOf(job);
  // A queued Bosch Drill numbered J-Q prints as `J-Q  (--job <id>) · REGISTERED · Bosch Drill · in
  // the queue`. The spread adds a fifth part when a step waits, and nothing otherwise.
  return [
    `${jobLabel(job, docId)}  (--job ${docId})`,
    jobStatusOf(job),
    tool === '' ? 'no tool given' : tool,
    technician === '' ? 'in the queue' : technician,
    ...(step === null ? [] : [`waiting for: ${step}`]),
  ].join(' · ');
}

/** The center's jobs, one a line, with what each waits for from the owner; `--waiting` lists only those. */
export const listJobs: OwnerCommand = (context, args, out) => {
  const values = parseOptions(args, { center: { type: 'string' }, waiting: { type: 'boolean' } });
  const centerId = required(values.center, 'center');
  requireCenter(context, centerId);
  // Documents without data are dropped in the `flatMap`, so the filter and `describeJob` can rely
  // on a job being there.
  const jobs = context.store
    .query(jobsPath(centerId))
    .flatMap((doc) => (doc.data ? [{ docId: doc.id, job: doc.data }] : []))
    .filter(({ job }) => !values.waiting || ownerStepOf(job) !== null);
  if (jobs.length === 0) {
    out.line(values.waiting ? `Nothing at ${centerId} waits for the owner` : `${centerId} has no jobs`);
    return;
  }
  for (const { docId, job } of jobs) out.line(describeJob(docId, job));
  out.line(`${jobs.length} job(s)${values.waiting ? ' waiting for the owner' : ''} at ${centerId}`);
};
