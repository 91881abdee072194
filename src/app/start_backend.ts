import { platform } from '../platform/registry';
import { errorText } from '../../core/text/error_text';
import type { PushNotificationService } from '../services/push_notification_service';
import { withTimeout } from '../../core/with_timeout';

const STORE_CACHE_BYTES = 104_857_600;
const APP_CHECK_BOUND_MS = 4_000;

/**
 * Brings up the backend before the first route is shown. App Check and the push set-up run
 * alongside and are never joined: an attestation that hangs or fails, or a permission prompt left
 * unanswered, must not keep a technician out of his jobs.
 */
export async function startBackend(push: Pick<PushNotificationService, 'initialize' | 'initializeTapHandling'>): Promise<void> {
  await platform.backend.initializeCore();
  await platform.backend.configureStore({ persistence: true, cacheSizeBytes: STORE_CACHE_BYTES });
  withTimeout(platform.backend.activateAppCheck(), APP_CHECK_BOUND_MS, 'App Check activation').catch(
    (error: unknown) => platform.logger.log(`Firebase App Check activation skipped/failed: ${errorText(error)}`),
  );
  // The push set-up asks the technician whether the app may show notices. The first screen does
  // not wait for his answer: a browser may leave its prompt pending until he finds it, and the app
  // would never start. Only the handling of a tapped notice must be in place before any route.
  void push.initialize();
  await push.initializeTapHandling();
}
