import { platform } from '../../../platform/registry';
import { errorText } from '../../../../core/text/error_text';
import type { PushNotificationService } from '../../../services/push_notification_service';
import type { SessionStore } from '../../../services/session_store';
import { withTimeout } from '../../../../core/with_timeout';

/** Token removal must not keep a technician from leaving, offline or with a slow backend. */
const TOKEN_REMOVAL_BOUND_MS = 3_000;

/** Signs the technician out; the center stays stored so that sign-in opens on it. */
export async function endTechnicianSession({ push, session }: { readonly push: PushNotificationService; readonly session: SessionStore }): Promise<void> {
  try {
    await withTimeout(push.removeToken(), TOKEN_REMOVAL_BOUND_MS, 'Removing the push token');
  } catch (error) {
    platform.logger.log(`Push token not removed: ${errorText(error)}`);
  }
  await session.clearTechnician();
}
