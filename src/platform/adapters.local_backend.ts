import { localBackend } from './backend.local';
import { LocalEnrolment } from './enrolment.local';
import { fetchHttp } from './http.fetch';
import { withHeaders } from './http.with_headers';
import { LocalBackendConnection, storeSocketUrl } from './local_backend_connection';
import { fetchPushPublicKey, LocalMessaging } from './messaging.local';
import type { PrefsPort } from './prefs';
import type { Platform } from './registry';
import { browserAppWorker } from './service_worker.browser';
import { LocalStore } from './store.local';

/**
 * The backend ports of the local build: enrolment, store, actions, messaging and start-up, all on
 * the origin that served the app, the store and messaging over one shared socket that signs in
 * with the device's credential. A credential the backend refuses (the device was revoked) is
 * forgotten, so that the app asks for an enrolment again.
 */
export function localBackendPorts(
  prefs: PrefsPort,
  origin: string = location.origin,
): Pick<Platform, 'backend' | 'store' | 'messaging' | 'enrolment' | 'http'> {
  const enrolment = new LocalEnrolment(origin, prefs, fetchHttp);
  const connection = new LocalBackendConnection(storeSocketUrl(origin), { credential: () => enrolment.credential() });
  enrolment.onChange(() => connection.resume());
  connection.onRefused(() => void enrolment.refused());
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  return {
    backend: localBackend(origin),
    enrolment,
    http: withHeaders(fetchHttp, () => enrolment.actionHeaders()),
    store: new LocalStore(connection, storage ? { cacheStorage: storage } : {}),
    messaging: new LocalMessaging(connection, {
      ...(storage ? { storage } : {}),
      webPush: { worker: browserAppWorker, publicKey: () => fetchPushPublicKey(origin) },
    }),
  };
}
