/*
 * Runs a small HTTP server on loopback for tests of code that posts to an endpoint. Each request
 * is recorded once its body is complete, then answered with the reply set at that moment, at once
 * or after a delay. `received` is one live array that keeps growing, and `stop` also drops answers
 * still being held back.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface EndpointReply {
  readonly status: number;
  readonly body?: string;
  readonly contentType?: string;
  /** Holds the answer back this long, for callers that bound their wait. */
  readonly delayMs?: number;
}

export interface EndpointServer {
  /** The endpoint's URL on loopback. */
  readonly url: string;
  readonly received: ReceivedRequest[];
  /** The reply to every request from now on. */
  reply(next: EndpointReply): void;
  stop(): Promise<void>;
}

/** A stand-in for the action endpoint on loopback that records each request exactly as it arrived. */
export async function startEndpointServer(path = '/technicianAction'): Promise<EndpointServer> {
  const received: ReceivedRequest[] = [];
  let current: EndpointReply = { status: 200, body: '{}' };
  const pending = new Set<NodeJS.Timeout>();

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    // Chunks stay bytes until the end, so a character split between two of them still decodes
    // correctly.
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Fixed on arrival: a later `reply` does not alter an answer already being delayed.
      const answer = current;
      const send = () => {
        // The caller may have given up during the delay, leaving nobody to write to.
        if (response.destroyed) return;
        response.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
        response.end(answer.body ?? '');
      };
      if (!answer.delayMs) return send();
      const timer = setTimeout(() => {
        pending.delete(timer);
        send();
      }, answer.delayMs);
      pending.add(timer);
    });
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${path}`,
    received,
    reply(next) {
      current = next;
    },
    async stop() {
      // Waiting timers go first, then open connections, because `close` calls back only when no
      // connection remains.
      for (const timer of pending) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
