import { FirebaseBackend } from './backend.firebase';
import { FirebaseEnrolment } from './enrolment.firebase';
import { functionUrlFrom, messagingVapidKeyFrom, readFirebaseConfig } from './firebase_config';
import { fetchHttp } from './http.fetch';
import { withHeaders } from './http.with_headers';
import { CloudMessaging, cloudMessagingToken } from './messaging.firebase';
import { unavailableMessaging } from './messaging.unavailable';
import type { Platform } from './registry';
import { browserAppWorker } from './service_worker.browser';
import { firestoreStore } from './store.firebase';

/**
 * The ports that talk to the hosted backend. The SDK is imported only from here and the files
 * this imports, and `main` loads this module only in the Firebase build.
 */
export function firebasePlatform(): Partial<Platform> {
  const config = () => readFirebaseConfig(import.meta.env);
  const backend = new FirebaseBackend(config);
  const vapidKey = messagingVapidKeyFrom(import.meta.env);
  const enrolment = new FirebaseEnrolment({
    app: () => backend.firebaseApp(),
    enrolUrl: () => functionUrlFrom(config().actionsBaseUrl, 'enrolDevice'),
    authEmulator: () => config().authEmulator,
  });
  return {
    backend,
    enrolment,
    store: firestoreStore(() => backend.firestore()),
    // Each request names the device (its ID token) and, where App Check runs, the app.
    http: withHeaders(fetchHttp, async () => ({ ...(await backend.actionHeaders()), ...(await enrolment.authorizationHeaders()) })),
    // A build made without the messaging key runs without push.
    messaging: vapidKey
      ? new CloudMessaging({
          token: cloudMessagingToken(() => backend.firebaseApp(), vapidKey),
          worker: browserAppWorker,
          ...(typeof localStorage === 'undefined' ? {} : { storage: localStorage }),
        })
      : unavailableMessaging,
  };
}
