import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { PUSH_PUBLIC_KEY_PATH } from '../src/platform/local_backend_protocol';
import { technicianActionHandler } from './actions/endpoint';
import { adminHandler } from './admin';
import { ensureAdminToken } from './admin_token';
import type { BackendContext } from './backend_context';
import { openDatabase } from './db';
import { createHttpServer, type RouteHandler } from './http_server';
import { invoiceHandler } from './invoice';
import { DevicePush } from './push';
import { pushPublicKeyHandler } from './push_public_key';
import { announceServer, withdrawServer } from './server_file';
import { DocumentStore } from './store';
import { StoreSocket } from './store_socket';
import { DEFAULT_VAPID_SUBJECT, ensureVapidKeys } from './vapid_keys';
import { WatchHub } from './watch_hub';

export const DEFAULT_PORT = 8080;
export const DEFAULT_DATA_DIR = './.data';

export interface BackendOptions {
  readonly dataDir?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The address to listen on; every interface by default, so that devices of the LAN reach it. */
  readonly host?: string;
  readonly distDir?: string;
  readonly push?: PushOptions;
}

export interface PushOptions {
  /** The VAPID subject (a mailto: or https: URL); `DEFAULT_VAPID_SUBJECT` when not given. */
  readonly vapidSubject?: string;
  /** Lets subscriptions name a plain-http endpoint on this machine: a fake push service for tests. */
  readonly allowLoopbackHttp?: boolean;
}

export interface RunningBackend {
  readonly port: number;
  readonly url: string;
  readonly context: BackendContext;
  close(): Promise<void>;
}

export function openContext(dataDir: string, push: PushOptions = {}): BackendContext {
  const db = openDatabase(dataDir);
  const keys = ensureVapidKeys(dataDir);
  const store = new DocumentStore(db);
  const devicePush = new DevicePush(store, {
    keys,
    subject: push.vapidSubject ?? DEFAULT_VAPID_SUBJECT,
    allowLoopbackHttp: push.allowLoopbackHttp ?? false,
  });
  return { db, store, push: devicePush, dataDir };
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const context = openContext(dataDir, options.push);
  const adminToken = ensureAdminToken(dataDir);
  const hub = new WatchHub(context.store);
  const socket = new StoreSocket(context.store, hub, context.push);
  const handlers = new Map<string, RouteHandler>([
    ['/technicianAction', technicianActionHandler(context)],
    ['/invoice.html', invoiceHandler(context)],
    [PUSH_PUBLIC_KEY_PATH, pushPublicKeyHandler(context.push.publicKey)],
  ]);
  const server = createHttpServer({
    handlers,
    prefixes: [['/admin/', adminHandler(context, adminToken)]],
    distDir: resolve(options.distDir ?? 'dist'),
    socket,
  });
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? DEFAULT_PORT, options.host ?? '0.0.0.0', () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  announceServer(dataDir, { port, pid: process.pid });
  let closing: Promise<void> | undefined;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    context,
    close() {
      closing ??= (async () => {
        withdrawServer(dataDir, process.pid);
        await socket.close();
        server.closeAllConnections();
        await new Promise<void>((done) => server.close(() => done()));
        context.db.close();
      })();
      return closing;
    },
  };
}
