import { platform } from '../../../platform/registry';
import type { DocSnapshot } from '../../../platform/snapshot';
import { resolveCenter } from '../../../services/center_resolution';
import { readStoredSession } from '../../../services/session_store';
import type { HomeSession } from './home_state';

/** A slow center read must not hold the technician on the loading view. */
const CENTER_READ_BOUND_MS = 8_000;

function shopNameOf(centerDoc: DocSnapshot | null): string | null {
  const name = centerDoc?.data()?.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

/**
 * The stored session with its center id resolved to the form under which the center exists, or null
 * when no technician is signed in. Without the center document the session still goes on, only
 * without the shop name.
 */
export async function loadHomeSession(): Promise<HomeSession | null> {
  const stored = await readStoredSession();
  const { techName, centerId: rawCenterId } = stored;
  if (techName === null || rawCenterId === null) return null;

  const { centerId, centerDoc } = await resolveCenter(rawCenterId, { readTimeoutMs: CENTER_READ_BOUND_MS });
  const shopName = shopNameOf(centerDoc);
  platform.logger.log(
    `[MYJOBS-DEBUG] _loadSession: rawCenterId=${rawCenterId} normalizedCenterId=${centerId} ` +
      `techName=${techName} shopName=${shopName ?? 'null'}`,
  );
  return { centerId, techName, techId: stored.techId, shopName };
}
