import { X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { Server as TlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { ENROL_PATH, INVOICE_LINK_PATH, PUSH_PUBLIC_KEY_PATH } from '../core/protocol/local_backend_protocol';
import { technicianActionHandler } from './actions/endpoint';
import { adminHandler } from './admin';
import { caPageHandler } from './ca_page';
import { ensureAdminToken } from './admin_token';
import type { BackendContext } from './backend_context';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection_guard';
import { DataFolderLock } from './data_folder_lock';
import { openDatabase } from './db';
import { certificateNames, HostPolicy } from './host_policy';
import { sendError } from './http_io';
import { createHttpServer, errorResponse, type RouteHandler } from './http_server';
import { invoiceHandler, invoiceScriptHandler } from './invoice';
import { INVOICE_SCRIPT_PATH } from '../core/node/invoice_page';
import { normalisedOrigin } from '../core/node/web_origin';
import { ensureInvoiceLinkSecret } from '../core/node/invoice_link';
import { invoiceLinkHandler } from './invoice_link_endpoint';
import { ensureLocalCertificates, readGivenCredentials, type ServerCredentials } from './local_certificates';
import { OriginPolicy } from './origin_policy';
import { DevicePush } from './push';
import { pushPublicKeyHandler } from './push_public_key';
import { announceServer, withdrawServer } from './server_file';
import { backfillNameKeys } from './owner/backfill_name_keys';
import { DocumentStore } from './store';
import { DEFAULT_SOCKET_LIMITS, StoreSocket, type SocketLimits } from './store_socket';
import { DEFAULT_VAPID_SUBJECT, ensureVapidKeys } from './vapid_keys';
import { enrolHandler } from './enrol_endpoint';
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
  /** Web origins besides the served one whose pages may use the store and the actions. */
  readonly allowedOrigins?: readonly string[];
  /** What store connections may hold; the defaults suit a center's devices. */
  readonly socketLimits?: Partial<SocketLimits>;
  /** What one peer may hold of the server's connections; the defaults suit a center's devices. */
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** HTTPS instead of HTTP: phones on the network need a secure origin for most of the app. */
  readonly tls?: TlsSetup;
}

export interface PushOptions {
  /** The VAPID subject (a mailto: or https: URL); `DEFAULT_VAPID_SUBJECT` when not given. */
  readonly vapidSubject?: string;
  /** Lets subscriptions name a plain-http endpoint on this machine: a fake push service for tests. */
  readonly allowLoopbackHttp?: boolean;
}

export type TlsSetup =
  /** A certificate and key the center has, as PEM files. */
  | { readonly certFile: string; readonly keyFile: string }
  /**
   * A local certificate authority and a server certificate made in the data folder, with the
   * authority's certificate and its install steps on a plain-HTTP page (by default on the next port).
   */
  | { readonly selfSigned: true; readonly caPagePort?: number };

export interface RunningBackend {
  readonly port: number;
  /** The server's own address on this machine, http: or https:. */
  readonly url: string;
  /** The plain-HTTP page with the local authority's certificate, when the server made its own. */
  readonly caPageUrl?: string;
  /** The SHA-256 fingerprint of that certificate, for the owner to compare with what a phone shows. */
  readonly caFingerprint?: string;
  /** Why the local authority was made again at this start: every phone must install the new one. */
  readonly caRemade?: string;
  readonly context: BackendContext;
  close(): Promise<void>;
}

type Listener = Server | TlsServer;

function listen(server: Listener, port: number, host: string): Promise<number> {
  return new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => resolveListen((server.address() as AddressInfo).port));
  });
}

function closeListener(server: Listener): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

interface TlsParts {
  readonly credentials: ServerCredentials;
  readonly caCert?: string;
  readonly caRemade?: string;
}

function tlsParts(dataDir: string, setup: TlsSetup): TlsParts {
  if ('selfSigned' in setup) {
    const made = ensureLocalCertificates(dataDir);
    return { credentials: made, caCert: made.caCert, ...(made.authorityRemade ? { caRemade: made.authorityRemade } : {}) };
  }
  return { credentials: readGivenCredentials(setup.certFile, setup.keyFile) };
}

export function openContext(dataDir: string, push: PushOptions = {}): BackendContext {
  const db = openDatabase(dataDir);
  const keys = ensureVapidKeys(dataDir);
  const store = new DocumentStore(db);
  // Jobs stored before the assignee name key existed get it once; later starts find nothing to do.
  backfillNameKeys(store);
  const devicePush = new DevicePush(store, {
    keys,
    subject: push.vapidSubject ?? DEFAULT_VAPID_SUBJECT,
    allowLoopbackHttp: push.allowLoopbackHttp ?? false,
  });
  const invoiceLinkSecret = ensureInvoiceLinkSecret(dataDir);
  const invoiceLinks = { secret: () => invoiceLinkSecret, pageUrl: `http://localhost:${DEFAULT_PORT}/invoice.html` };
  return { db, store, push: devicePush, dataDir, invoiceLinks };
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const lock = DataFolderLock.take(dataDir);
  try {
    return await serveDataFolder(dataDir, lock, options);
  } catch (error) {
    lock.release();
    throw error;
  }
}

/** The names the server answers for besides this machine's own: its certificate's and the allowed origins' hosts. */
function servedHostNames(tls: TlsParts | undefined, allowedOrigins: readonly string[]): string[] {
  const certificate = tls ? certificateNames(new X509Certificate(tls.credentials.cert).subjectAltName) : [];
  return [...certificate, ...allowedOrigins.map((origin) => new URL(normalisedOrigin(origin)).hostname)];
}

interface ListenerSetup {
  readonly server: Listener;
  readonly host: string;
  readonly port: number;
  readonly tls: TlsParts | undefined;
  readonly tlsSetup: TlsSetup | undefined;
  readonly admin: RouteHandler;
}

/** Starts the main port and, over TLS, the loopback admin port and the certificate page; each one joins `listeners`. */
async function openListeners(
  listeners: Listener[],
  { server, host, port: wantedPort, tls, tlsSetup, admin }: ListenerSetup,
): Promise<{ port: number; adminPort?: number; caPage?: { url: string; fingerprint: string } }> {
  const port = await listen(server, wantedPort, host);
  if (!tls) return { port };
  // The owner's commands reach a running server over loopback, which needs no certificate.
  const adminServer = createServer((request, response) => {
    const target = request.url ?? '/';
    const url = URL.canParse(target, 'http://localhost') ? new URL(target, 'http://localhost') : undefined;
    if (!url?.pathname.startsWith('/admin/')) sendError(response, 404, 'Not found');
    else admin(request, response, url).catch((error: unknown) => errorResponse(response, error));
  });
  listeners.push(adminServer);
  const adminPort = await listen(adminServer, 0, '127.0.0.1');
  if (tls.caCert === undefined || !tlsSetup || !('selfSigned' in tlsSetup)) return { port, adminPort };
  const pageServer = createServer(caPageHandler(tls.caCert, port));
  listeners.push(pageServer);
  const pagePort = await listen(pageServer, tlsSetup.caPagePort ?? (port === 0 ? 0 : port + 1), host);
  return { port, adminPort, caPage: { url: `http://127.0.0.1:${pagePort}/`, fingerprint: new X509Certificate(tls.caCert).fingerprint256 } };
}

async function serveDataFolder(dataDir: string, lock: DataFolderLock, options: BackendOptions): Promise<RunningBackend> {
  const context = openContext(dataDir, options.push);
  const adminToken = ensureAdminToken(dataDir);
  const socketLimits = { ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits };
  const hub = new WatchHub(context.store, socketLimits);
  const socket = new StoreSocket(context.store, hub, context.push, socketLimits);
  const origins = new OriginPolicy(options.allowedOrigins);
  const handlers = new Map<string, RouteHandler>([
    ['/technicianAction', technicianActionHandler(context, origins)],
    [ENROL_PATH, enrolHandler(context.store, origins)],
    ['/invoice.html', invoiceHandler(context)],
    [INVOICE_LINK_PATH, invoiceLinkHandler(context, origins)],
    [INVOICE_SCRIPT_PATH, invoiceScriptHandler()],
    [PUSH_PUBLIC_KEY_PATH, pushPublicKeyHandler(context.push.publicKey)],
  ]);
  const tls = options.tls ? tlsParts(dataDir, options.tls) : undefined;
  const admin = adminHandler(context, adminToken);
  const hosts = new HostPolicy(servedHostNames(tls, options.allowedOrigins ?? []));
  const server = createHttpServer(
    { handlers, prefixes: [['/admin/', admin]], distDir: resolve(options.distDir ?? 'dist'), socket, origins, hosts },
    { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits },
    tls?.credentials,
  );
  const host = options.host ?? '0.0.0.0';
  const listeners: Listener[] = [server];
  const closeAll = async () => {
    await socket.close();
    await Promise.all(listeners.filter((listener) => listener.listening).map(closeListener));
    context.db.close();
  };
  let opened: { port: number; adminPort?: number; caPage?: { url: string; fingerprint: string } };
  try {
    opened = await openListeners(listeners, { server, host, port: options.port ?? DEFAULT_PORT, tls, tlsSetup: options.tls, admin });
  } catch (error) {
    await closeAll();
    throw error;
  }
  const { port, adminPort, caPage } = opened;
  lock.listeningOn(port);
  announceServer(dataDir, { port, pid: process.pid, ...(adminPort === undefined ? {} : { adminPort }) });
  let closing: Promise<void> | undefined;
  return {
    port,
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    ...(caPage ? { caPageUrl: caPage.url, caFingerprint: caPage.fingerprint } : {}),
    ...(tls?.caRemade ? { caRemade: tls.caRemade } : {}),
    context,
    close() {
      closing ??= (async () => {
        withdrawServer(dataDir, process.pid);
        await closeAll();
        lock.release();
      })();
      return closing;
    },
  };
}
