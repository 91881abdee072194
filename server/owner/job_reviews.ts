/*
 * Carries out the owner's decisions on a job: approving or rejecting its estimation or its extra
 * parts, and marking it delivered. Each command checks its options and the job's state first, then
 * stores the change with an audit note through `commitJobChange`, and only then prints the result
 * and notifies the technicians. That order matters, because a refused command must change nothing
 * and a notice must not announce a change that was never made.
 */
import { formatMoney, JobStatus, SparePart, type SparePartMap } from '../../core/models/app_models';
import { wireTimestamp, type WireData } from '../../core/protocol/local_backend_protocol';
import { readEstimation, repricedEstimation, sparesOf, storedEstimation, type PricingTerms } from '../../core/jobs/estimation_pricing';
import { changedJob, type AuditNote } from '../../core/jobs/job_change';
import { isAwaitingOwnerReview, jobStatusOf } from '../../core/jobs/job_rules';
import { describeDelivery } from '../push';
import { numberOption, parseOptions, RefusedError, required, UsageError, type CommandOutput, type OwnerCommand } from './command_io';
import { jobLabel, requireJob, type JobRef } from './lookups';
import type { DocumentStore } from '../store';

const OWNER = 'owner';
/**
 * `as const` keeps each `type` the literal 'string' instead of widening it to `string`, also where
 * `approveEstimation` spreads these options into its own.
 */
const jobOptions = { center: { type: 'string' }, job: { type: 'string' } } as const;

/** Tells the center's technicians about the job and prints how many devices the notice reached. */
async function tellTechnicians(
  context: Parameters<OwnerCommand>[0],
  out: CommandOutput,
  centerId: string,
  ref: JobRef,
  notice: { readonly type: string; readonly title: string; readonly body: string },
): Promise<void> {
  // The notice carries the document id, while the texts shown to people use `jobLabel`. On
  // Firebase, sending first saves the copied documents, so the job change must already be in the
  // store here.
  const report = await context.push.send({ ...notice, centerId, jobId: ref.docId });
  out.line(`Notified ${describeDelivery(report)} of ${centerId}`);
}

/**
 * Guards a status change: the job must be in exactly the `expected` status, and `what` names the
 * refused step in the message.
 */
function requireStatus(ref: JobRef, expected: JobStatus, what: string): void {
  const status = jobStatusOf(ref.job);
  if (status !== expected) {
    throw new RefusedError(`Job ${jobLabel(ref.job, ref.docId)} is ${status}; ${what} needs ${expected}`);
  }
}

/** `INDEX:NAME:QTY:PRICE`, INDEX counted from 1; one past the last part adds a part. The name may hold ":". */
function parseSpareEdit(text: string): { index: number; part: SparePartMap } {
  const fields = text.split(':');
  if (fields.length < 4) throw new UsageError(`--spare takes INDEX:NAME:QTY:PRICE, not ${JSON.stringify(text)}`);
  const index = Number(fields[0]);
  const price = Number(fields[fields.length - 1]);
  const qty = Number(fields[fields.length - 2]);
  // Quantity and price are taken from the end, so all between them and the index is the name:
  // `2:Cable: USB:1:150` gives index 2, name `Cable: USB`, quantity 1 and price 150.
  const name = fields.slice(1, -2).join(':').trim();
  if (!Number.isInteger(index) || index < 1) throw new UsageError(`--spare index must be 1 or more: ${JSON.stringify(text)}`);
  if (name === '') throw new UsageError(`--spare needs a part name: ${JSON.stringify(text)}`);
  if (!Number.isInteger(qty) || qty < 1) throw new UsageError(`--spare quantity must be a whole number of 1 or more: ${JSON.stringify(text)}`);
  if (!Number.isFinite(price) || price < 0) throw new UsageError(`--spare price must be 0 or more: ${JSON.stringify(text)}`);
  return { index, part: { name, qty, unitPrice: price, editedByOwner: true } };
}

/**
 * Approves a sent estimation, with the owner's edits to discount, service fee, GST and parts
 * applied in the same step. The edits are priced and stored together with the new status.
 */
export const approveEstimation: OwnerCommand = async (context, args, out) => {
  const values = parseOptions(args, {
    ...jobOptions,
    discount: { type: 'string' },
    'service-fee': { type: 'string' },
    gst: { type: 'string' },
    spare: { type: 'string', multiple: true },
  });
  const centerId = required(values.center, 'center');
  const jobRef = required(values.job, 'job');
  // An option left out stays undefined, and the checks below compare with undefined, so
  // `--discount 0` counts as an edit that sets the discount to 0.
  const discountPercent = numberOption(values.discount, 'discount', 0, 100);
  const serviceFee = numberOption(values['service-fee'], 'service-fee', 0, 1_000_000_000);
  if (values.gst !== undefined && values.gst !== 'on' && values.gst !== 'off') throw new UsageError('--gst must be on or off');
  const spareEdits = (values.spare ?? []).map(parseSpareEdit);
  const ref = requireJob(context, centerId, jobRef);
  requireStatus(ref, JobStatus.ESTIMATION_SENT, 'approving the estimation');

  const spares = sparesOf(readEstimation(ref.job));
  for (const { index, part } of spareEdits) {
    // The edits apply in the order given, and the limit grows with each added part. With 2 parts,
    // indexes 3 and then 4 add two parts, but 4 before 3 is refused, as it would leave a gap. If
    // an index comes twice, the later edit wins.
    if (index > spares.length + 1) throw new UsageError(`--spare index ${index} is past the end (the estimation has ${spares.length} parts)`);
    spares[index - 1] = part;
  }
  // Holds a key only for an option that was given, so that terms the owner did not mention are not
  // passed on as undefined.
  const changes: Partial<PricingTerms> = {
    ...(discountPercent === undefined ? {} : { discountPercent }),
    ...(serviceFee === undefined ? {} : { serviceFee }),
    ...(values.gst === undefined ? {} : { applyGst: values.gst === 'on' }),
  };
  // The names recorded on the estimation and in the audit note. `--gst` lists two, since switching
  // the tax also changes its amount.
  const editedFields = [
    ...(discountPercent === undefined ? [] : ['discountPercent']),
    ...(serviceFee === undefined ? [] : ['serviceFee']),
    ...(values.gst === undefined ? [] : ['applyGst', 'gstAmount']),
    ...(spareEdits.length === 0 ? [] : ['spares']),
  ];
  // Read once, so that the audit note and a newly set `sentToCustomerAt` carry the same time.
  const now = context.store.now();
  const before = storedEstimation(ref.job);
  // The owner fields follow the spread so that they replace any of the same name from the repriced
  // estimation. A `sentToCustomerAt` already stored is kept; only a missing one becomes `now`.
  const estimation: WireData = {
    ...repricedEstimation(ref.job, spares, changes),
    ownerEditedFields: editedFields,
    ownerEdited: editedFields.length > 0,
    sentToCustomerAt: before.sentToCustomerAt ?? wireTimestamp(now),
  };
  const after = commitJobChange(
    context.store,
    ref.path,
    ref.job,
    { jobStatus: JobStatus.APPROVED, estimation },
    { action: 'Estimation approved', by: OWNER, note: editedFields.length > 0 ? `Owner edited: ${editedFields.join(', ')}` : '' },
    now,
  );
  // Taken from the committed job, so the printed total includes the owner's edits.
  const total = Number((after.estimation as WireData).total);
  out.line(`Approved the estimation of job ${jobLabel(ref.job, ref.docId)} (total ₹${formatMoney(total)})`);
  await tellTechnicians(context, out, centerId, ref, {
    type: 'job_approved',
    title: 'Estimation approved',
    body: `Job ${jobLabel(ref.job, ref.docId)} is approved. You can start the repair.`,
  });
};

/**
 * Stores the customer's refusal. The estimation is not repriced: it keeps its stored figures and
 * at most gains a `sentToCustomerAt`.
 */
export const rejectEstimation: OwnerCommand = async (context, args, out) => {
  const values = parseOptions(args, jobOptions);
  const centerId = required(values.center, 'center');
  const ref = requireJob(context, centerId, required(values.job, 'job'));
  requireStatus(ref, JobStatus.ESTIMATION_SENT, 'rejecting the estimation');
  const now = context.store.now();
  const before = storedEstimation(ref.job);
  commitJobChange(
    context.store,
    ref.path,
    ref.job,
    {
      jobStatus: JobStatus.CUSTOMER_REJECTED,
      estimation: { ...before, sentToCustomerAt: before.sentToCustomerAt ?? wireTimestamp(now) },
    },
    { action: 'Estimation rejected by the customer', by: OWNER },
    now,
  );
  out.line(`Rejected the estimation of job ${jobLabel(ref.job, ref.docId)}`);
  await tellTechnicians(context, out, centerId, ref, {
    type: 'estimation_rejected',
    title: 'Estimation rejected',
    body: `The customer rejected the estimation of job ${jobLabel(ref.job, ref.docId)}.`,
  });
};

/**
 * The parts of the pending change order, or a refusal if none awaits review. Entries that are not
 * plain maps are dropped, so `[part, null, 'x']` counts as 1 part, and a `spares` that is no array
 * gives an empty list.
 */
function requireExtras(ref: JobRef): WireData[] {
  if (!isAwaitingOwnerReview(ref.job)) {
    throw new RefusedError(`Job ${jobLabel(ref.job, ref.docId)} has no extra parts waiting for review`);
  }
  const order = ref.job.pendingChangeOrder as WireData;
  return Array.isArray(order.spares) ? (order.spares.filter((s) => typeof s === 'object' && s !== null && !Array.isArray(s)) as WireData[]) : [];
}

/**
 * Moves the pending parts into the estimation and reprices it. The patch leaves `jobStatus` alone,
 * and it clears the order in the same write that adds the parts, so neither is stored without the
 * other.
 */
export const approveExtras: OwnerCommand = async (context, args, out) => {
  const values = parseOptions(args, jobOptions);
  const centerId = required(values.center, 'center');
  const ref = requireJob(context, centerId, required(values.job, 'job'));
  const extras = requireExtras(ref);
  const current = readEstimation(ref.job);
  // Extras go after the existing parts, which therefore keep their positions. `fromMap` and
  // `toMap` bring each one into the form of a `SparePart` map.
  const spares = [...sparesOf(current), ...extras.map((part) => SparePart.fromMap(part).toMap())];
  commitJobChange(
    context.store,
    ref.path,
    ref.job,
    { estimation: repricedEstimation(ref.job, spares), pendingChangeOrder: null },
    { action: 'Extra parts approved', by: OWNER, note: `${extras.length} part(s) added to the estimation` },
  );
  out.line(`Approved ${extras.length} extra part(s) of job ${jobLabel(ref.job, ref.docId)}`);
  await tellTechnicians(context, out, centerId, ref, {
    type: 'extras_approved',
    title: 'Extra parts approved',
    body: `The extra parts of job ${jobLabel(ref.job, ref.docId)} are approved.`,
  });
};

/**
 * Clears the pending order and leaves the estimation out of the patch. The extras are read only
 * for the check and for the count in the messages.
 */
export const rejectExtras: OwnerCommand = async (context, args, out) => {
  const values = parseOptions(args, jobOptions);
  const centerId = required(values.center, 'center');
  const ref = requireJob(context, centerId, required(values.job, 'job'));
  const extras = requireExtras(ref);
  commitJobChange(context.store, ref.path, ref.job, { pendingChangeOrder: null }, {
    action: 'Extra parts rejected',
    by: OWNER,
    note: `${extras.length} part(s) not approved`,
  });
  out.line(`Rejected ${extras.length} extra part(s) of job ${jobLabel(ref.job, ref.docId)}`);
  await tellTechnicians(context, out, centerId, ref, {
    type: 'extras_rejected',
    title: 'Extra parts rejected',
    body: `The extra parts of job ${jobLabel(ref.job, ref.docId)} were not approved.`,
  });
};

export const deliver: OwnerCommand = async (context, args, out) => {
  const values = parseOptions(args, jobOptions);
  const centerId = required(values.center, 'center');
  const ref = requireJob(context, centerId, required(values.job, 'job'));
  // Only a READY job can be delivered, so a second run on a job already DELIVERED is refused and
  // sends no second notice.
  requireStatus(ref, JobStatus.READY, 'delivery');
  commitJobChange(context.store, ref.path, ref.job, { jobStatus: JobStatus.DELIVERED }, { action: 'Delivered to the customer', by: OWNER });
  out.line(`Delivered job ${jobLabel(ref.job, ref.docId)}`);
  await tellTechnicians(context, out, centerId, ref, {
    type: 'job_delivered',
    title: 'Job delivered',
    body: `Job ${jobLabel(ref.job, ref.docId)} was delivered to the customer.`,
  });
};

/** Writes `changedJob` into the local store. */
export function commitJobChange(
  store: DocumentStore,
  path: string,
  before: WireData,
  patch: WireData,
  audit: AuditNote,
  now: number = store.now(),
): WireData {
  // The new job is built from `before`, so `before` must be the job as it now stands, or a change
  // made since it was read is lost. The commands here do not await anything between `requireJob`
  // and this write.
  const after = changedJob(before, patch, audit, now);
  store.put(path, after);
  return after;
}
