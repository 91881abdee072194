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

/** The center's own bookkeeping, such as its job number counter; never served to devices. */
export const PRIVATE_COLLECTION = 'private';

export function countersPath(centerId: string): string {
  return `${centerPath(centerId)}/${PRIVATE_COLLECTION}/counters`;
}
