/*
 * Registers a job from command options and then tells the center's devices about it. Options
 * become job fields through one map, the job number is settled and the document written in a
 * single store transaction, and the push follows once that has succeeded. The push and the last
 * output line carry the document id, while the readable texts use the job number.
 */
import { JobStatus, normalizeServiceType } from '../../core/models/app_models';
import { derivedJobFields } from '../../core/models/job_assignment';
import { wireTimestamp, type WireData } from '../../core/protocol/local_backend_protocol';
import { newDocId } from '../ids';
import { jobPath, jobsPath } from '../../core/store/paths';
import { describeDelivery } from '../push';
import { parseOptions, required, UsageError, type OwnerCommand } from './command_io';
import { allocateJobId, noteGivenJobId } from './job_numbers';
import { requireCenter } from './lookups';

/** The job fields that `register-job` takes, by option name. */
export const JOB_FIELD_OPTIONS = {
  customer: 'customerName',
  phone: 'customerPhone',
  'tool-category': 'toolCategory',
  'tool-type': 'toolType',
  brand: 'brandName',
  model: 'modelNumber',
  serial: 'serialNumber',
  issue: 'issueType',
  problem: 'problemDescription',
} as const;

/**
 * Built from the map above, so an option added there is both accepted by the parser and copied
 * into the job.
 */
const options = {
  center: { type: 'string' },
  'job-id': { type: 'string' },
  'service-type': { type: 'string' },
  ...Object.fromEntries(Object.keys(JOB_FIELD_OPTIONS).map((name) => [name, { type: 'string' }])),
} as const satisfies Record<string, { type: 'string' }>;

/** A new job as the owner's desk registers it: waiting in the common queue, unassigned. */
export function newJob(jobId: string, fields: WireData, now: number): WireData {
  const at = wireTimestamp(now);
  // Order decides who wins: `fields` replaces the defaults above it, while the times and the audit
  // log below it cannot be replaced by `fields`. `customerPhone` and `serialNumber` have no
  // default here.
  const job: WireData = {
    jobId,
    jobStatus: JobStatus.REGISTERED,
    serviceType: 'Standard',
    customerName: '',
    toolCategory: '',
    toolType: '',
    brandName: '',
    modelNumber: '',
    issueType: '',
    problemDescription: '',
    ...fields,
    createdAt: at,
    updatedAt: at,
    auditLog: [{ action: 'Job registered', by: 'owner', at, note: '' }],
  };
  // Computed from the finished job and spread last, so a derived value wins over a field of the
  // same name.
  return { ...job, ...derivedJobFields(job) };
}

export const registerJob: OwnerCommand = async (context, args, out) => {
  const values = parseOptions(args, options) as Record<string, string | undefined>;
  const centerId = required(values.center, 'center');
  requireCenter(context, centerId);
  const fields: WireData = {};
  for (const [option, key] of Object.entries(JOB_FIELD_OPTIONS)) {
    const value = values[option];
    // An option that was not given must stay out of `fields`; an undefined value would overwrite
    // the default in `newJob`.
    if (value !== undefined) fields[key] = value;
  }
  if (values['service-type'] !== undefined) fields.serviceType = normalizeServiceType(values['service-type']);
  const docId = newDocId();
  const { store } = context;
  // The number is taken and the job written in one transaction: two commands at once, on one
  // store, never get the same number.
  const jobId = store.transaction(() => {
    const given = values['job-id']?.trim();
    // A `--job-id` of nothing but spaces is falsy after the trim and counts as not given, so a
    // number is allocated.
    const id = given || allocateJobId(store, centerId);
    // Allocated numbers go through the same duplicate check as typed ones, before the job is
    // written.
    if (store.query(jobsPath(centerId), { where: [['jobId', id]], limit: 1 }).length > 0) {
      throw new UsageError(`${centerId} already has a job ${id}`);
    }
    // Lets later allocation continue past a typed number: after SC7-J6000 comes SC7-J6001.
    if (given) noteGivenJobId(store, centerId, given);
    store.put(jobPath(centerId, docId), newJob(id, fields, store.now()));
    return id;
  });
  const tool = [fields.brandName, fields.toolType].filter((part) => typeof part === 'string' && part !== '').join(' ');
  const report = await context.push.send({
    type: 'job_registered',
    centerId,
    jobId: docId,
    title: 'New job registered',
    body: [jobId, tool, fields.issueType].filter((part) => typeof part === 'string' && part !== '').join(' · '),
  });
  out.line(`Registered job ${jobId} at ${centerId} (notified ${describeDelivery(report)})`);
  // The bare id stays the last line, for scripts that take it from there.
  out.line(`Its document id, for --job (the job id ${jobId} works too):`);
  out.line(docId);
};
