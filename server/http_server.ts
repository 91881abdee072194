import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer, type Server as TlsServer } from 'node:https';
import { STORE_SOCKET_PATH } from '../core/protocol/local_backend_protocol';
import { guardConnections, type ConnectionLimits } from './connection_guard';
import { DocumentTooLargeError } from '../core/bounds/document_size';
import type { HostPolicy } from './host_policy';
import { HttpError, sendError } from './http_io';
import type { ServerCredentials } from './local_certificates';
import type { OriginPolicy } from './origin_policy';
import { contentSecurityPolicy, readInlineScriptHashes, setSecurityHeaders } from './security_headers';
import { serveStatic } from './static_files';
import { refuseUpgrade, type StoreSocket } from './store_socket';

export type RouteHandler = (request: IncomingMessage, response: ServerResponse, url: URL) => Promise<void>;

export interface Routes {
  /** Exact path → handler, for every method the handler accepts. */
  readonly handlers: ReadonlyMap<string, RouteHandler>;
  /** Handles every path under this prefix (the admin API). */
  readonly prefixes: ReadonlyArray<readonly [prefix: string, handler: RouteHandler]>;
  readonly distDir: string;
  readonly socket: StoreSocket;
  /** Which web pages may open the store socket. */
  readonly origins: OriginPolicy;
  /** Which host names requests may be for. */
  readonly hosts: HostPolicy;
}

/** The answer to a request Node's parser gave up on: too much header is 431, anything else 400. */
function clientErrorStatus(error: NodeJS.ErrnoException): string {
  return error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
}

/** Answers a failed request: an `HttpError` with its status and text, anything else as a 500. */
export function errorResponse(response: ServerResponse, error: unknown): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  if (error instanceof HttpError) sendError(response, error.status, error.message, error.headers);
  else if (error instanceof DocumentTooLargeError) sendError(response, 413, error.message);
  else {
    console.error('Request failed:', error);
    sendError(response, 500, 'Internal server error');
  }
}

/** The request's URL, or undefined when its target cannot be read as one (such as "//["). */
function requestUrl(request: IncomingMessage): URL | undefined {
  return URL.canParse(request.url ?? '/', 'http://localhost') ? new URL(request.url ?? '/', 'http://localhost') : undefined;
}

/**
 * One port for everything: the app, the store socket, the action endpoint, the invoice, the admin
 * API; over TLS when given credentials.
 */
export function createHttpServer(routes: Routes, limits: ConnectionLimits, credentials?: ServerCredentials): Server | TlsServer {
  const tls = credentials !== undefined;
  const policy = contentSecurityPolicy(readInlineScriptHashes(routes.distDir));
  const serve = (request: IncomingMessage, response: ServerResponse) => {
    setSecurityHeaders(request, response, tls, policy);
    if (!routes.hosts.allows(request)) {
      sendError(response, 421, 'This server does not answer for that host name');
      return;
    }
    const url = requestUrl(request);
    if (!url) {
      sendError(response, 400, 'Malformed URL');
      return;
    }
    const handler =
      routes.handlers.get(url.pathname) ?? routes.prefixes.find(([prefix]) => url.pathname.startsWith(prefix))?.[1];
    const work = handler
      ? handler(request, response, url)
      : request.method === 'GET' || request.method === 'HEAD'
        ? serveStatic(routes.distDir, url.pathname, request, response)
        : Promise.reject(new HttpError(404, 'Not found'));
    work.catch((error: unknown) => errorResponse(response, error));
  };
  const server = credentials ? createTlsServer(credentials, serve) : createServer(serve);
  guardConnections(server, limits, tls);
  server.on('upgrade', (request, socket, head) => {
    if (requestUrl(request)?.pathname !== STORE_SOCKET_PATH) socket.destroy();
    else if (!routes.hosts.allows(request)) refuseUpgrade(socket, '421 Misdirected Request');
    else if (!routes.origins.allows(request)) refuseUpgrade(socket, '403 Forbidden');
    else routes.socket.handleUpgrade(request, socket, head);
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (socket.writable) socket.end(`HTTP/1.1 ${clientErrorStatus(error)}\r\nConnection: close\r\n\r\n`);
  });
  return server;
}
