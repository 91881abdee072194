import { X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { Server as TlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { INVOICE_LINK_PATH, PUSH_PUBLIC_KEY_PATH } from '../src/platform/local_backend_protocol';
import { technicianActionHandler } from './actions/endpoint';
import { adminHandler } from './admin';
import { caPageHandler } from './ca_page';
import { ensureAdminToken } from './admin_token';
import type { BackendContext } from './backend_context';
import { openDatabase } from './db';
import { sendError } from './http_io';
import { createHttpServer, errorResponse, type RouteHandler } from './http_server';
import { invoiceHandler } from './invoice';
import { ensureInvoiceLinkSecret } from './invoice_link';
import { type DeviceOfRequest, invoiceLinkHandler, noEnrolledDevices } from './invoice_link_endpoint';
import { ensureLocalCertificates, readGivenCredentials, type ServerCredentials } from './local_certificates';
import { OriginPolicy } from './origin_policy';
import { DevicePush } from './push';
import { pushPublicKeyHandler } from './push_public_key';
import { announceServer, withdrawServer } from './server_file';
import { backfillNameKeys } from './owner/backfill_name_keys';
import { DocumentStore } from './store';
import { DEFAULT_SOCKET_LIMITS, StoreSocket, type SocketLimits } from './store_socket';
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
  /** Web origins besides the served one whose pages may use the store and the actions. */
  readonly allowedOrigins?: readonly string[];
  /** What one store connection may hold; the defaults suit a center's devices. */
  readonly socketLimits?: Partial<SocketLimits>;
  /** HTTPS instead of HTTP: phones on the network need a secure origin for most of the app. */
  readonly tls?: TlsSetup;
  /** The enrolled device that a request's credential names. */
  readonly deviceOfRequest?: DeviceOfRequest;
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
}

function tlsParts(dataDir: string, setup: TlsSetup): TlsParts {
  if ('selfSigned' in setup) {
    const made = ensureLocalCertificates(dataDir);
    return { credentials: made, caCert: made.caCert };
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
  const context = openContext(dataDir, options.push);
  const adminToken = ensureAdminToken(dataDir);
  const hub = new WatchHub(context.store);
  const socket = new StoreSocket(context.store, hub, context.push, { ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits });
  const origins = new OriginPolicy(options.allowedOrigins);
  const handlers = new Map<string, RouteHandler>([
    ['/technicianAction', technicianActionHandler(context, origins)],
    ['/invoice.html', invoiceHandler(context)],
    [INVOICE_LINK_PATH, invoiceLinkHandler(context, origins, options.deviceOfRequest ?? noEnrolledDevices)],
    [PUSH_PUBLIC_KEY_PATH, pushPublicKeyHandler(context.push.publicKey)],
  ]);
  const tls = options.tls ? tlsParts(dataDir, options.tls) : undefined;
  const admin = adminHandler(context, adminToken);
  const server = createHttpServer(
    { handlers, prefixes: [['/admin/', admin]], distDir: resolve(options.distDir ?? 'dist'), socket, origins },
    tls?.credentials,
  );
  const host = options.host ?? '0.0.0.0';
  const listeners: Listener[] = [server];
  const port = await listen(server, options.port ?? DEFAULT_PORT, host);
  let adminPort: number | undefined;
  let caPage: { url: string; fingerprint: string } | undefined;
  if (tls) {
    // The owner's commands reach a running server over loopback, which needs no certificate.
    const adminServer = createServer((request, response) => {
      const target = request.url ?? '/';
      const url = URL.canParse(target, 'http://localhost') ? new URL(target, 'http://localhost') : undefined;
      if (!url?.pathname.startsWith('/admin/')) sendError(response, 404, 'Not found');
      else admin(request, response, url).catch((error: unknown) => errorResponse(response, error));
    });
    listeners.push(adminServer);
    adminPort = await listen(adminServer, 0, '127.0.0.1');
  }
  if (tls?.caCert !== undefined && options.tls && 'selfSigned' in options.tls) {
    const pageServer = createServer(caPageHandler(tls.caCert, port));
    listeners.push(pageServer);
    const pagePort = await listen(pageServer, options.tls.caPagePort ?? (port === 0 ? 0 : port + 1), host);
    caPage = { url: `http://127.0.0.1:${pagePort}/`, fingerprint: new X509Certificate(tls.caCert).fingerprint256 };
  }
  announceServer(dataDir, { port, pid: process.pid, ...(adminPort === undefined ? {} : { adminPort }) });
  let closing: Promise<void> | undefined;
  return {
    port,
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    ...(caPage ? { caPageUrl: caPage.url, caFingerprint: caPage.fingerprint } : {}),
    context,
    close() {
      closing ??= (async () => {
        withdrawServer(dataDir, process.pid);
        await socket.close();
        await Promise.all(listeners.map(closeListener));
        context.db.close();
      })();
      return closing;
    },
  };
}
