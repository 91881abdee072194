import type { Auth } from 'firebase-admin/auth';

/**
 * What revoking a device does on Firebase besides deleting its device document: the user's claim
 * `centerId` is taken away, so that its next ID token names no center. A device that has since
 * been enrolled at another center keeps that center's claim, and a user that is gone is left so.
 */
export function clearDeviceClaim(auth: Auth): (centerId: string, deviceId: string) => Promise<void> {
  return async (centerId, deviceId) => {
    let claims: Record<string, unknown> | undefined;
    try {
      claims = (await auth.getUser(deviceId)).customClaims;
    } catch (error) {
      if ((error as { code?: unknown }).code === 'auth/user-not-found') return;
      throw error;
    }
    if (claims?.centerId !== centerId) return;
    const { centerId: _revoked, ...others } = claims;
    await auth.setCustomUserClaims(deviceId, others);
  };
}
