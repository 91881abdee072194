import { OTHER_CENTER_TEXT } from '../core/protocol/enrolment_texts';
import type { WireData, WireDoc } from '../core/protocol/local_backend_protocol';
import type { DeviceSession } from './enrolment';
import { centerPath, parseCollectionPath, parseDocPath, PathError, PRIVATE_COLLECTION, ROOT_COLLECTION } from '../core/store/paths';
import type { StoredDoc } from './store';

/**
 * What a device may read through the store socket: its own centre's documents, and of those not
 * the enrolment key (`private`) nor the devices' records (`devices`, which hold their push tokens
 * and credential hashes). The centres are never listed.
 */

/** Collections under a centre that no device reads: its bookkeeping and its devices' records. */
const UNSERVED_COLLECTIONS = new Set([PRIVATE_COLLECTION, 'devices']);

/** The reason a device's read or watch is refused, or undefined when it is allowed. */
export function refusedClientRead(path: string, device: DeviceSession): string | undefined {
  try {
    if (path.split('/').length % 2 === 0) parseDocPath(path);
    else parseCollectionPath(path);
  } catch (error) {
    if (error instanceof PathError) return error.message;
    throw error;
  }
  if (path === ROOT_COLLECTION) return 'Service centers are not listed';
  const own = centerPath(device.centerId);
  if (path !== own && !path.startsWith(`${own}/`)) return OTHER_CENTER_TEXT;
  const collection = path.split('/')[2];
  if (collection !== undefined && UNSERVED_COLLECTIONS.has(collection)) return 'Devices may not read this collection';
  return undefined;
}

/**
 * A document as devices receive it. A centre document may still carry the device tokens of the
 * time before enrolment; they stay on the server.
 */
export function servedToDevices(parent: string, data: WireData): WireData {
  if (parent !== ROOT_COLLECTION || !('technicianFcmTokens' in data)) return data;
  const { technicianFcmTokens: _tokens, ...served } = data;
  return served;
}

/** A document read for a device, as the device receives it. */
export function wireDocServedToDevices(path: string, doc: WireDoc): WireDoc {
  return doc.data === null ? doc : { id: doc.id, data: servedToDevices(parseDocPath(path).parent, doc.data) };
}

/** A stored document as devices receive it, its text included, so that a change they cannot see is none. */
export function storedServedToDevices(parent: string, stored: StoredDoc | undefined): StoredDoc | undefined {
  if (stored === undefined) return undefined;
  const data = servedToDevices(parent, stored.data);
  return data === stored.data ? stored : { id: stored.id, data, text: JSON.stringify(data) };
}
