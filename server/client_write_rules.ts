import type { WireData, WireValue } from '../core/protocol/local_backend_protocol';
import type { DeviceSession } from './enrolment';
import { MAX_DEVICE_TOKEN_LENGTH } from './push_subscription';

/**
 * What a device may write through the store socket. Job, center and technician data change only
 * through the action endpoint and the owner's commands; a device writes nothing but its own push
 * token (a text, or null to remove it) and the time of that change, on its own device document.
 */

function isServerTime(value: WireValue | undefined): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value.__fieldOp === 'serverTimestamp';
}

function isToken(value: WireValue | undefined): boolean {
  return value === null || (typeof value === 'string' && value !== '' && value.length <= MAX_DEVICE_TOKEN_LENGTH);
}

/** The reason a device's write is refused, or undefined when it is allowed. */
export function refusedClientWrite(path: string, data: WireData, device: DeviceSession): string | undefined {
  if (path !== device.path) return 'A device may write only its own device document';
  for (const [field, value] of Object.entries(data)) {
    if (field === 'token') {
      if (!isToken(value)) return `A push token is a text of at most ${MAX_DEVICE_TOKEN_LENGTH} characters, or null`;
    } else if (!(field === 'updatedAt' && isServerTime(value))) {
      return `Devices may not write the field ${JSON.stringify(field)}`;
    }
  }
  return undefined;
}
