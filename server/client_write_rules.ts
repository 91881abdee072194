import type { WireData, WireValue } from '../src/platform/local_backend_protocol';
import { parseDocPath, ROOT_COLLECTION } from './paths';
import { MAX_DEVICE_TOKEN_LENGTH } from './push_subscription';

/**
 * What a device may write through the store socket. Job, center and technician data change only
 * through the action endpoint and the owner's commands; a device writes nothing but its own push
 * token on its center's document (added or removed) and the time of that change.
 */


/** What the connection that writes has shown of itself. */
export interface WritingDevice {
  /** The token the connection registered for its notices, if it has. */
  readonly token: string | undefined;
}

/** The one token of a write that adds or removes one token, else undefined. */
function changedToken(value: WireValue | undefined): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (value.__fieldOp !== 'arrayUnion' && value.__fieldOp !== 'arrayRemove') return undefined;
  const tokens = value.values;
  if (!Array.isArray(tokens) || tokens.length !== 1) return undefined;
  const [token] = tokens;
  return typeof token === 'string' && token !== '' && token.length <= MAX_DEVICE_TOKEN_LENGTH ? token : undefined;
}

function isServerTime(value: WireValue | undefined): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value.__fieldOp === 'serverTimestamp';
}

/** The reason a device's write is refused, or undefined when it is allowed. */
export function refusedClientWrite(path: string, data: WireData, device: WritingDevice): string | undefined {
  const { parent } = parseDocPath(path);
  if (parent !== ROOT_COLLECTION) return 'Devices may write only their push token on a service center document';
  for (const [field, value] of Object.entries(data)) {
    if (field === 'technicianFcmTokens') {
      const token = changedToken(value);
      if (token === undefined) {
        return `A device adds or removes its one push token (at most ${MAX_DEVICE_TOKEN_LENGTH} characters) per write`;
      }
      if (token !== device.token) return 'A device may add or remove only the push token it registered on this connection';
    } else if (!(field === 'lastTechTokenUpdate' && isServerTime(value))) {
      return `Devices may not write the field ${JSON.stringify(field)}`;
    }
  }
  return undefined;
}
