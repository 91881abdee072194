import { FirebaseBackend } from './backend.firebase';
import { messagingVapidKeyFrom, readFirebaseConfig } from './firebase_config';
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
  const backend = new FirebaseBackend(() => readFirebaseConfig(import.meta.env));
  const vapidKey = messagingVapidKeyFrom(import.meta.env);
  return {
    backend,
    store: firestoreStore(() => backend.firestore()),
    http: withHeaders(fetchHttp, () => backend.actionHeaders()),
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
