import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { technicianActionHandler } from './actions/endpoint';
import { adminHandler } from './admin';
import { ensureAdminToken } from './admin_token';
import type { BackendContext } from './backend_context';
import { openDatabase } from './db';
import { createHttpServer, type RouteHandler } from './http_server';
import { invoiceHandler } from './invoice';
import { OriginPolicy } from './origin_policy';
import { DevicePush } from './push';
import { announceServer, withdrawServer } from './server_file';
import { DocumentStore } from './store';
import { DEFAULT_SOCKET_LIMITS, StoreSocket, type SocketLimits } from './store_socket';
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
  /** Web origins besides the served one whose pages may use the store and the actions. */
  readonly allowedOrigins?: readonly string[];
  /** What one store connection may hold; the defaults suit a center's devices. */
  readonly socketLimits?: Partial<SocketLimits>;
}

export interface RunningBackend {
  readonly port: number;
  readonly url: string;
  readonly context: BackendContext;
  close(): Promise<void>;
}

export function openContext(dataDir: string): BackendContext {
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db);
  return { db, store, push: new DevicePush(store), dataDir };
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const context = openContext(dataDir);
  const adminToken = ensureAdminToken(dataDir);
  const hub = new WatchHub(context.store);
  const socket = new StoreSocket(context.store, hub, context.push, { ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits });
  const origins = new OriginPolicy(options.allowedOrigins);
  const handlers = new Map<string, RouteHandler>([
    ['/technicianAction', technicianActionHandler(context, origins)],
    ['/invoice.html', invoiceHandler(context)],
  ]);
  const server = createHttpServer({
    handlers,
    prefixes: [['/admin/', adminHandler(context, adminToken)]],
    distDir: resolve(options.distDir ?? 'dist'),
    socket,
    origins,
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
