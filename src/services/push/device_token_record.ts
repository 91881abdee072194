import { platform } from '../../platform/registry';
import { serverTimestamp } from '../../platform/store';

/**
 * Writes this device's push token (or null, to stop its notices) on its own device document at the
 * centre it is enrolled at; a new token replaces the old one. A device that is not enrolled has no
 * document and receives nothing, so it writes nothing.
 */
export async function writeDeviceToken(token: string | null): Promise<void> {
  const [centerId, deviceId] = await Promise.all([platform.enrolment.enrolledCenter(), platform.enrolment.deviceId()]);
  if (centerId === null || deviceId === null) return;
  await platform.store.setMerge(`serviceCenters/${centerId}/devices/${deviceId}`, { token, updatedAt: serverTimestamp() });
}
