import type { WireData, WireValue } from '../src/platform/local_backend_protocol';
import { parseDocPath, ROOT_COLLECTION } from './paths';

/**
 * What a device may write through the store socket. Job, center and technician data change only
 * through the action endpoint and the owner's commands; a device writes nothing but its own push
 * token on its center's document (added or removed) and the time of that change.
 */

function isTokenList(value: WireValue | undefined): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value.__fieldOp === 'arrayUnion' || value.__fieldOp === 'arrayRemove') &&
    Array.isArray(value.values) &&
    value.values.every((token) => typeof token === 'string' && token !== '')
  );
}

function isServerTime(value: WireValue | undefined): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value.__fieldOp === 'serverTimestamp';
}

/** The reason a device's write is refused, or undefined when it is allowed. */
export function refusedClientWrite(path: string, data: WireData): string | undefined {
  const { parent } = parseDocPath(path);
  if (parent !== ROOT_COLLECTION) return 'Devices may write only their push token on a service center document';
  for (const [field, value] of Object.entries(data)) {
    const allowed =
      (field === 'technicianFcmTokens' && isTokenList(value)) || (field === 'lastTechTokenUpdate' && isServerTime(value));
    if (!allowed) return `Devices may not write the field ${JSON.stringify(field)}`;
  }
  return undefined;
}
