import { z } from 'zod';
import { isValidDocId } from '../store/paths';
import { ActionError } from './action_error';

/** An estimation or a batch of extra parts of one repair; every watcher of the job receives all of them. */
export const MAX_PARTS = 100;
/** Notes go into the job's audit log, which grows by one entry per action. */
export const MAX_NOTE_CHARS = 1000;

const note = z.string().max(MAX_NOTE_CHARS, `A note can be at most ${MAX_NOTE_CHARS} characters`);

/**
 * A part as a technician sends it. The owner's edit mark is the owner's to set: it is not read
 * from a technician's request (an object schema drops the members it does not name).
 */
const sparePart = (minQty: number) =>
  z.object({
    name: z.string().trim().min(1, 'A spare part needs a name').max(200),
    qty: z.number().int('Quantity must be a whole number').min(minQty, `Quantity must be at least ${minQty}`).max(100_000),
    unitPrice: z.number().min(0, 'Unit price cannot be negative').max(1_000_000_000),
  });

/** The saved parts as the technician's screen showed them when he made his edit, marks included. */
const shownPart = z.object({
  name: z.string().max(200),
  qty: z.number(),
  unitPrice: z.number(),
  editedByOwner: z.boolean().optional(),
});

/**
 * The estimation form takes a quantity of 0 (the line then costs nothing), so a saved estimation
 * may hold one and every later edit sends it back; extra parts are checked for 1 or more by the app.
 */
const tooManyParts = `At most ${MAX_PARTS} parts can be sent at once`;
const spareList = z.array(sparePart(0)).max(MAX_PARTS, tooManyParts);
const extraPartList = z.array(sparePart(1)).max(MAX_PARTS, tooManyParts);

export const actionDataSchemas = {
  pick_job: z.unknown(),
  update_status: z.object({ newStatus: z.string(), note: note.optional() }),
  submit_estimation: z.object({
    spares: spareList,
    serviceFee: z.number().min(0).max(1_000_000_000),
    applyGst: z.boolean(),
    discountPercent: z.number(),
    gstAmount: z.number().optional(),
    discountAmount: z.number().optional(),
    total: z.number().optional(),
    billingDescription: z.string().max(5000).optional(),
    note: note.optional(),
    estimatedCompletionDate: z
      .string()
      .refine((text) => !Number.isNaN(Date.parse(text)), 'estimatedCompletionDate is not a date')
      .nullable()
      .optional(),
  }),
  update_estimation_spares: z.object({ spares: spareList, baseSpares: z.array(shownPart).max(MAX_PARTS).optional() }),
  add_additional_spares: z.object({
    additionalSpares: extraPartList.min(1, 'Add at least one extra part'),
    reason: note.optional(),
  }),
} as const;

export type ActionName = keyof typeof actionDataSchemas;
export type ActionData<A extends ActionName> = z.infer<(typeof actionDataSchemas)[A]>;

const docId = (field: string) => z.string().refine(isValidDocId, `${field} is not a valid id`);

const envelopeSchema = z.object({
  centerId: docId('centerId'),
  jobId: docId('jobId'),
  technicianName: z.string().max(200),
  technicianId: z.string().optional(),
  action: z.string(),
  data: z.unknown().optional(),
  basedOnStatus: z.string().max(100).optional(),
  requestId: z.string().min(1).max(100).optional(),
});

export interface ActionRequest<A extends ActionName = ActionName> {
  readonly centerId: string;
  readonly jobId: string;
  readonly technicianName: string;
  /** Absent when the app had no id for the technician. */
  readonly technicianId?: string;
  readonly action: A;
  readonly data: ActionData<A>;
  /**
   * The job's status the change was made on; a change made on a status the job has left since is
   * refused. Absent from clients that send at once, as they always did.
   */
  readonly basedOnStatus?: string;
  /** The client's own name for this change, so that a change sent again is taken only once. */
  readonly requestId?: string;
}

function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request';
  const where = issue.path.join('.');
  return where ? `Invalid request: ${where}: ${issue.message}` : `Invalid request: ${issue.message}`;
}

function isActionName(name: string): name is ActionName {
  return Object.hasOwn(actionDataSchemas, name);
}

/** Reads a request body of the endpoint; anything malformed is a 400 with the reason. */
export function parseActionRequest(body: unknown): ActionRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ActionError(400, 'Request body must be a JSON object');
  }
  const envelope = envelopeSchema.safeParse(body);
  if (!envelope.success) throw new ActionError(400, firstIssue(envelope.error));
  const { centerId, jobId, technicianName, technicianId, action, basedOnStatus, requestId } = envelope.data;
  if (!isActionName(action)) throw new ActionError(400, `Unknown action: ${action}`);
  if (technicianId !== undefined && technicianId !== '' && !isValidDocId(technicianId)) {
    throw new ActionError(400, 'Invalid request: technicianId is not a valid id');
  }
  const id = technicianId === '' ? undefined : technicianId;
  if (id === undefined && technicianName.trim() === '') {
    throw new ActionError(400, 'Invalid request: technicianName or technicianId is required');
  }
  const data = actionDataSchemas[action].safeParse(envelope.data.data ?? {});
  if (!data.success) throw new ActionError(400, firstIssue(data.error));
  return {
    centerId,
    jobId,
    technicianName,
    ...(id === undefined ? {} : { technicianId: id }),
    action,
    data: data.data,
    ...(basedOnStatus === undefined ? {} : { basedOnStatus }),
    ...(requestId === undefined ? {} : { requestId }),
  } as ActionRequest;
}
