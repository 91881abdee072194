import { platform } from '../platform/registry';

/** The preference keys of a signed-in session. */
export const SESSION_KEYS = {
  centerId: 'centerId',
  techId: 'selectedTechId',
  techName: 'selectedTechName',
} as const;

export interface StoredSession {
  readonly centerId: string | null;
  readonly techId: string | null;
  readonly techName: string | null;
}

export async function readStoredSession(): Promise<StoredSession> {
  const [centerId, techId, techName] = await Promise.all([
    platform.prefs.getString(SESSION_KEYS.centerId),
    platform.prefs.getString(SESSION_KEYS.techId),
    platform.prefs.getString(SESSION_KEYS.techName),
  ]);
  return { centerId, techId, techName };
}

export async function saveCenterId(centerId: string): Promise<void> {
  await platform.prefs.setString(SESSION_KEYS.centerId, centerId);
}

export async function saveTechnician(techId: string, techName: string): Promise<void> {
  await platform.prefs.setString(SESSION_KEYS.techName, techName);
  await platform.prefs.setString(SESSION_KEYS.techId, techId);
}

/**
 * Ends the technician's session; the center stays chosen for the next sign-in. The name goes
 * first: without it the home screen no longer takes the device as signed in, whatever follows.
 */
export async function clearTechnician(): Promise<void> {
  await platform.prefs.remove(SESSION_KEYS.techName);
  await platform.prefs.remove(SESSION_KEYS.techId);
}
