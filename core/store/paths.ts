/**
 * Store paths. Everything the store holds lies under `serviceCenters/…`; a path alternates
 * collection and document ids, so a document path has an even number of segments.
 */

export const ROOT_COLLECTION = 'serviceCenters';

export class PathError extends Error {}

function checkedSegments(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new PathError('Empty path');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new PathError(`Invalid path: ${JSON.stringify(path)}`);
    }
  }
  if (segments[0] !== ROOT_COLLECTION) {
    throw new PathError(`Paths outside ${ROOT_COLLECTION}/ are not served: ${JSON.stringify(path)}`);
  }
  return segments;
}

export interface DocPath {
  readonly path: string;
  /** The collection that holds the document. */
  readonly parent: string;
  readonly id: string;
}

export function parseDocPath(path: string): DocPath {
  const segments = checkedSegments(path);
  if (segments.length % 2 !== 0) throw new PathError(`Not a document path: ${JSON.stringify(path)}`);
  const id = segments[segments.length - 1] as string;
  return { path, parent: segments.slice(0, -1).join('/'), id };
}

export function parseCollectionPath(path: string): string {
  const segments = checkedSegments(path);
  if (segments.length % 2 !== 1) throw new PathError(`Not a collection path: ${JSON.stringify(path)}`);
  return path;
}

/** A single id as it may appear inside a path: no separators and no relative names. */
export function isValidDocId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

export function centerPath(centerId: string): string {
  return `${ROOT_COLLECTION}/${centerId}`;
}

export function techniciansPath(centerId: string): string {
  return `${centerPath(centerId)}/technicians`;
}

export function jobsPath(centerId: string): string {
  return `${centerPath(centerId)}/jobs`;
}

export function jobPath(centerId: string, jobDocId: string): string {
  return `${jobsPath(centerId)}/${jobDocId}`;
}

export function technicianPath(centerId: string, technicianId: string): string {
  return `${techniciansPath(centerId)}/${technicianId}`;
}

/** The center's own bookkeeping (its job number counter, its enrolment key); never served to devices. */
export const PRIVATE_COLLECTION = 'private';

export function countersPath(centerId: string): string {
  return `${centerPath(centerId)}/${PRIVATE_COLLECTION}/counters`;
}

/** What only the backend and the owner read: the centre's enrolment key. */
export function enrolmentPath(centerId: string): string {
  return `${centerPath(centerId)}/${PRIVATE_COLLECTION}/enrolment`;
}

/** The centre's enrolled devices, one document each, named by the device id. */
export function devicesPath(centerId: string): string {
  return `${centerPath(centerId)}/devices`;
}

export function devicePath(centerId: string, deviceId: string): string {
  return `${devicesPath(centerId)}/${deviceId}`;
}

/**
 * Document ids that come from outside (stored preferences, notification payloads, typed codes) go
 * through this before they become part of a path, so that no input can name another document.
 */
export function checkedDocId(id: string): string {
  if (!isValidDocId(id)) {
    throw new Error(`Invalid document id: ${JSON.stringify(id)}`);
  }
  return id;
}
