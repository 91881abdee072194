import WebSocket from 'ws';
import { LocalBackendConnection, storeSocketUrl, type SocketLike } from '../../src/platform/local_backend_connection';
import type { DocData } from '../../src/platform/snapshot';
import { LocalStore } from '../../src/platform/store.local';
import { E2E_PORT } from '../../playwright.config';

/** Reads one document of the e2e server as the app would, over the store socket. */
export async function readDoc(path: string): Promise<DocData> {
  const connection = new LocalBackendConnection(storeSocketUrl(`http://127.0.0.1:${E2E_PORT}`), {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  try {
    const snapshot = await new LocalStore(connection).getDoc(path, 'server');
    const data = snapshot.data();
    if (!data) throw new Error(`No document at ${path}`);
    return data;
  } finally {
    connection.close();
  }
}
