import { platform } from '../platform/registry';
import { errorText } from '../services/error_text';
import { PushNotificationService } from '../services/push_notification_service';
import { withTimeout } from '../util/with_timeout';

const STORE_CACHE_BYTES = 104_857_600;
const APP_CHECK_BOUND_MS = 4_000;

/**
 * Brings up the backend before the first route is shown. App Check runs alongside and is never
 * joined: an attestation that hangs or fails must not keep a technician out of his jobs.
 */
export async function startBackend(): Promise<void> {
  await platform.backend.initializeCore();
  await platform.backend.configureStore({ persistence: true, cacheSizeBytes: STORE_CACHE_BYTES });
  withTimeout(platform.backend.activateAppCheck(), APP_CHECK_BOUND_MS, 'App Check activation').catch(
    (error: unknown) => platform.logger.log(`Firebase App Check activation skipped/failed: ${errorText(error)}`),
  );
  await PushNotificationService.initialize();
  await PushNotificationService.initializeTapHandling();
}
