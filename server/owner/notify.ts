/*
 * Sends a notice of a given type to the devices of a center, optionally tied to a job, and prints
 * how far it got. Nothing is written to the store.
 */
import { describeDelivery } from '../push';
import { parseOptions, required, type OwnerCommand } from './command_io';
import { requireCenter, requireJob } from './lookups';

export const notify: OwnerCommand = async (context, args, out) => {
  const values = parseOptions(args, {
    center: { type: 'string' },
    type: { type: 'string' },
    job: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
  });
  const centerId = required(values.center, 'center');
  const type = required(values.type, 'type');
  requireCenter(context, centerId);
  // The push carries the document id even when the owner typed the job's own number. An unknown
  // job throws here, before anything is sent.
  const jobId = values.job === undefined ? undefined : requireJob(context, centerId, values.job).docId;
  const report = await context.push.send({
    type,
    centerId,
    ...(jobId === undefined ? {} : { jobId }),
    title: values.title ?? 'Service center notice',
    body: values.body ?? '',
  });
  out.line(`Sent "${type}" to ${describeDelivery(report)} of ${centerId}`);
};
