import { padCenterId, unpadCenterIdCandidate } from './center_code';
import { platform } from '../platform/registry';
import type { DocSnapshot } from '../../core/store/snapshot';
import { withTimeout } from '../../core/with_timeout';
import { errorText } from '../../core/text/error_text';
import type { FirebaseService } from './firebase_service';
import type { SessionStore } from './session_store';

export interface ResolvedCenter {
  /** The id under which the center document exists, or the padded form when that is unknown. */
  readonly centerId: string;
  /** The existing center document, or null when none was found or a read failed. */
  readonly centerDoc: DocSnapshot | null;
}

/** Where the center is read, and the session whose center id a better form replaces. */
export interface CenterResolutionServices {
  readonly firebase: FirebaseService;
  readonly session: SessionStore;
}

export interface ResolveCenterOptions {
  /** Bound for each read of a center document; unbounded when absent. */
  readonly readTimeoutMs?: number;
}

/**
 * Finds the form under which a stored center id exists: the padded "SC" form first (SC5 → SC005),
 * else the unpadded one. A failed or slow read is not an error: the id found so far stays, since the
 * session can go on without the center document.
 *
 * When the resolved id differs from the stored one it is written back, so that the next start reads
 * the right document at once.
 */
export async function resolveCenter(
  services: CenterResolutionServices,
  rawCenterId: string,
  options: ResolveCenterOptions = {},
): Promise<ResolvedCenter> {
  const resolved = await findCenter(services.firebase, rawCenterId, options);
  if (resolved.centerId !== rawCenterId) await writeBack(services.session, resolved.centerId);
  return resolved;
}

async function findCenter(firebase: FirebaseService, rawCenterId: string, options: ResolveCenterOptions): Promise<ResolvedCenter> {
  const padded = padCenterId(rawCenterId);
  try {
    const paddedDoc = await readCenterDoc(firebase, padded, options);
    if (paddedDoc.exists) return { centerId: padded, centerDoc: paddedDoc };
    const unpadded = unpadCenterIdCandidate(padded);
    if (unpadded !== padded) {
      const unpaddedDoc = await readCenterDoc(firebase, unpadded, options);
      if (unpaddedDoc.exists) return { centerId: unpadded, centerDoc: unpaddedDoc };
    }
  } catch (error) {
    platform.logger.log(`Center ${padded} could not be read: ${errorText(error)}`);
  }
  return { centerId: padded, centerDoc: null };
}

function readCenterDoc(firebase: FirebaseService, centerId: string, { readTimeoutMs }: ResolveCenterOptions): Promise<DocSnapshot> {
  const read = firebase.getServiceCenterDoc(centerId, { timeoutMs: readTimeoutMs });
  return readTimeoutMs === undefined ? read : withTimeout(read, readTimeoutMs, `Reading service center ${centerId}`);
}

/** A failed write-back only means that the next start resolves the id again. */
async function writeBack(session: SessionStore, centerId: string): Promise<void> {
  try {
    await session.saveCenterId(centerId);
  } catch (error) {
    platform.logger.log(`Could not store center id ${centerId}: ${errorText(error)}`);
  }
}
