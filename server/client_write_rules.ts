import type { WireData, WireValue } from '../src/platform/local_backend_protocol';
import { parseDocPath, ROOT_COLLECTION } from './paths';

/**
 * What a device may write through the store socket. Job, center and technician data change only
 * through the action endpoint and the owner's commands; a device writes nothing but its own push
 * token on its center's document (added or removed) and the time of that change.
 */

/**
 * A device token is a Web Push subscription as JSON text (a few hundred characters) or a local
 * token; the bound leaves room for long push-service addresses.
 */
export const MAX_TOKEN_CHARS = 2048;

/** A device has one token, so a write adds or removes exactly one. */
function isOneTokenChange(value: WireValue | undefined): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (value.__fieldOp !== 'arrayUnion' && value.__fieldOp !== 'arrayRemove') return false;
  const tokens = value.values;
  if (!Array.isArray(tokens) || tokens.length !== 1) return false;
  const [token] = tokens;
  return typeof token === 'string' && token !== '' && token.length <= MAX_TOKEN_CHARS;
}

function isServerTime(value: WireValue | undefined): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value.__fieldOp === 'serverTimestamp';
}

/** The reason a device's write is refused, or undefined when it is allowed. */
export function refusedClientWrite(path: string, data: WireData): string | undefined {
  const { parent } = parseDocPath(path);
  if (parent !== ROOT_COLLECTION) return 'Devices may write only their push token on a service center document';
  for (const [field, value] of Object.entries(data)) {
    if (field === 'technicianFcmTokens' && !isOneTokenChange(value)) {
      return `A device adds or removes its one push token (at most ${MAX_TOKEN_CHARS} characters) per write`;
    }
    const allowed =
      (field === 'technicianFcmTokens' && isOneTokenChange(value)) || (field === 'lastTechTokenUpdate' && isServerTime(value));
    if (!allowed) return `Devices may not write the field ${JSON.stringify(field)}`;
  }
  return undefined;
}
