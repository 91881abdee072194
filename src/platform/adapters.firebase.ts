import { FirebaseBackend } from './backend.firebase';
import { readFirebaseConfig } from './firebase_config';
import { fetchHttp } from './http.fetch';
import { withHeaders } from './http.with_headers';
import type { Platform } from './registry';
import { unavailableMessaging } from './messaging.unavailable';
import { firestoreStore } from './store.firebase';

/**
 * The ports that talk to the hosted backend. The SDK is imported only from here and the files
 * this imports, and `main` loads this module only in the Firebase build.
 */
export function firebasePlatform(): Partial<Platform> {
  const backend = new FirebaseBackend(() => readFirebaseConfig(import.meta.env));
  return {
    backend,
    store: firestoreStore(() => backend.firestore()),
    http: withHeaders(fetchHttp, () => backend.actionHeaders()),
    // Cloud Messaging joins with the push notices; until then this build receives none.
    messaging: unavailableMessaging,
  };
}
