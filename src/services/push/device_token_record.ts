import { platform } from '../../platform/registry';
import { serverTimestamp } from '../../platform/store';
import { devicePath } from '../../../core/store/paths';

/**
 * Writes this device's push token (or null, to stop its notices) on its own device document at
 * `centerId`; a new token replaces the old one. A device writes only where it is enrolled: at any
 * other center it has no document (it was not enrolled there, or its record there was cleared
 * when it enrolled elsewhere), so nothing is written.
 */
export async function writeDeviceToken(centerId: string, token: string | null): Promise<void> {
  const [enrolledAt, deviceId] = await Promise.all([platform.enrolment.enrolledCenter(), platform.enrolment.deviceId()]);
  if (enrolledAt !== centerId || deviceId === null) return;
  await platform.store.setMerge(devicePath(centerId, deviceId), { token, updatedAt: serverTimestamp() });
}
