import { z } from 'zod';
import type { WireValue } from './local_backend_protocol';
import { nestsDeeperThan } from '../bounds/value_bounds';

const wireValue: z.ZodType<WireValue> = z.lazy(() =>
  z.union([z.null(), z.boolean(), z.number(), z.string(), z.array(wireValue), z.record(z.string(), wireValue)]),
);
export const wireDataSchema = z.record(z.string(), wireValue);
const id = z.number().int().nonnegative();
const where = z.array(z.tuple([z.string().min(1), z.union([z.string(), z.number(), z.boolean(), z.null()])]).readonly()).readonly();
const orderBy = z.object({ field: z.string().min(1), direction: z.enum(['asc', 'desc']) }).optional();
const limit = z.number().int().positive().optional();

/**
 * The messages a client sends on the store socket. The server reads every message through this
 * schema, and the type the app writes them in is derived from it, so the two cannot differ.
 */
const clientMessage = z.discriminatedUnion('t', [
  z.object({ t: z.literal('auth'), credential: z.string().max(200) }),
  z.object({ t: z.literal('watchDoc'), watchId: id, path: z.string() }),
  z.object({ t: z.literal('watchQuery'), watchId: id, path: z.string(), where, orderBy, limit }),
  z.object({ t: z.literal('unwatch'), watchId: id }),
  z.object({ t: z.literal('getDoc'), requestId: id, path: z.string() }),
  z.object({ t: z.literal('getDocs'), requestId: id, path: z.string(), where, orderBy, limit }),
  z.object({ t: z.literal('setMerge'), requestId: id, path: z.string(), data: wireDataSchema }),
  z.object({ t: z.literal('update'), requestId: id, path: z.string(), data: wireDataSchema }),
]);

type Message = z.infer<typeof clientMessage>;

/** One message of a client: the schema's own type, read-only as the app hands it over. */
export type ClientMessage = Message extends unknown ? Readonly<Message> : never;

/** Reads one message of a client; undefined when it is not JSON, nests too deeply or is not a known message. */
export function parseClientMessage(text: string): ClientMessage | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (nestsDeeperThan(json)) return undefined;
  const parsed = clientMessage.safeParse(json);
  return parsed.success ? parsed.data : undefined;
}
