import { ROOT_COLLECTION } from './paths';

/**
 * What a device may read through the store socket. Sign-in has no accounts: knowing a center's
 * code is what opens it. So the centers are never listed, and every read names its center by id.
 */

/** The reason a device's read or watch is refused, or undefined when it is allowed. */
export function refusedClientRead(path: string): string | undefined {
  return path === ROOT_COLLECTION ? 'Service centers are not listed: open a center by its code' : undefined;
}
