import { platform } from '../../../platform/registry';
import { errorText } from '../../../../core/text/error_text';
import { PushNotificationService } from '../../../services/push_notification_service';
import { clearTechnician } from '../../../services/session_store';
import { withTimeout } from '../../../../core/with_timeout';

/** Token removal must not keep a technician from leaving, offline or with a slow backend. */
const TOKEN_REMOVAL_BOUND_MS = 3_000;

/** Signs the technician out; the center stays stored so that sign-in opens on it. */
export async function endTechnicianSession(): Promise<void> {
  try {
    await withTimeout(PushNotificationService.removeToken(), TOKEN_REMOVAL_BOUND_MS, 'Removing the push token');
  } catch (error) {
    platform.logger.log(`Push token not removed: ${errorText(error)}`);
  }
  await clearTechnician();
}
