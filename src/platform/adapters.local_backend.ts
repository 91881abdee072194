import { localBackend } from './backend.local';
import { LocalBackendConnection, storeSocketUrl } from './local_backend_connection';
import { fetchPushPublicKey, LocalMessaging } from './messaging.local';
import type { Platform } from './registry';
import { browserAppWorker } from './service_worker.browser';
import { LocalStore } from './store.local';

/**
 * The backend ports of the local build: store, messaging and start-up, all on the origin that
 * served the app, the store and messaging over one shared socket.
 */
export function localBackendPorts(origin: string = location.origin): Pick<Platform, 'backend' | 'store' | 'messaging'> {
  const connection = new LocalBackendConnection(storeSocketUrl(origin));
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  return {
    backend: localBackend(origin),
    store: new LocalStore(connection, storage ? { cacheStorage: storage } : {}),
    messaging: new LocalMessaging(connection, {
      ...(storage ? { storage } : {}),
      webPush: { worker: browserAppWorker, publicKey: () => fetchPushPublicKey(origin) },
    }),
  };
}
