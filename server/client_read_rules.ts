import type { WireData } from '../src/platform/local_backend_protocol';
import { PRIVATE_COLLECTION, ROOT_COLLECTION } from './paths';
import type { StoredDoc } from './store';

/**
 * What a device may read through the store socket. Sign-in has no accounts: knowing a center's
 * code is what opens it. So the centers are never listed, and every read names its center by id.
 */

/** The reason a device's read or watch is refused, or undefined when it is allowed. */
export function refusedClientRead(path: string): string | undefined {
  if (path === ROOT_COLLECTION) return 'Service centers are not listed: open a center by its code';
  // serviceCenters/{center}/private/…: the center's bookkeeping, for the backend alone.
  if (path.split('/')[2] === PRIVATE_COLLECTION) return 'This is not served to devices';
  return undefined;
}

/**
 * A document as devices receive it. The center's device tokens stay on the server: a device
 * proves that a token is its own by knowing it, which no device could if every device could read
 * the list (it could then register under another device's token and receive its notices).
 */
export function servedToDevices(parent: string, data: WireData): WireData {
  if (parent !== ROOT_COLLECTION || !('technicianFcmTokens' in data)) return data;
  const { technicianFcmTokens: _tokens, ...served } = data;
  return served;
}

/** A stored document as devices receive it, its text included, so that a change they cannot see is none. */
export function storedServedToDevices(parent: string, stored: StoredDoc | undefined): StoredDoc | undefined {
  if (stored === undefined) return undefined;
  const data = servedToDevices(parent, stored.data);
  return data === stored.data ? stored : { id: stored.id, data, text: JSON.stringify(data) };
}
