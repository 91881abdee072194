import { platform } from '../../../platform/registry';
import type { DocSnapshot } from '../../../../core/store/snapshot';
import { resolveCenter, type CenterResolutionServices } from '../../../services/center_resolution';
import type { SessionStore } from '../../../services/session_store';
import { padCenterId } from '../../../services/center_code';
import type { HomeSession } from './home_state';

/** A slow center read must not hold the technician on the loading view. */
const CENTER_READ_BOUND_MS = 8_000;

function shopNameOf(centerDoc: DocSnapshot | null): string | null {
  const name = centerDoc?.data()?.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

/** The session as stored, with the center id as the technician typed it. */
export interface StoredHomeSession {
  readonly session: HomeSession;
  readonly rawCenterId: string;
}

/**
 * The stored session, read from the device alone, or null when no technician is signed in. The
 * home starts from it at once: the jobs it watches come from the device's cache while the server
 * is away, and the center read that names the shop may take long.
 */
export async function storedHomeSession(sessionStore: SessionStore): Promise<StoredHomeSession | null> {
  const { techName, techId, centerId: rawCenterId } = await sessionStore.ready();
  if (techName === null || rawCenterId === null) return null;
  return { rawCenterId, session: { centerId: padCenterId(rawCenterId), techName, techId, shopName: null } };
}

/**
 * The session with its center id resolved to the form under which the center exists, and the
 * shop's name. Without the center document the session still goes on, only without the name.
 */
export async function resolvedHomeSession(
  services: CenterResolutionServices,
  { session, rawCenterId }: StoredHomeSession,
): Promise<HomeSession> {
  const { centerId, centerDoc } = await resolveCenter(services, rawCenterId, { readTimeoutMs: CENTER_READ_BOUND_MS });
  const shopName = shopNameOf(centerDoc);
  platform.logger.log(
    `[MYJOBS-DEBUG] _loadSession: rawCenterId=${rawCenterId} normalizedCenterId=${centerId} ` +
      `techName=${session.techName} shopName=${shopName ?? 'null'}`,
  );
  return { ...session, centerId, shopName };
}
