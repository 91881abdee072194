import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { ADMIN_TOKEN_HEADER, tokensMatch } from './admin_token';
import { wireDataSchema } from '../core/protocol/client_messages';
import type { BackendContext } from './backend_context';
import { MAX_DOCUMENT_BYTES } from '../core/bounds/document_size';
import { HttpError, readJsonBody, sendJson } from './http_io';
import { runOwnerCommand } from './owner/commands';
import { PathError } from '../core/store/paths';
import { resetTo, SCENARIOS } from './seed';

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const runSchema = z.object({ args: z.array(z.string()).max(100) });
const resetSchema = z.object({ scenario: z.enum(SCENARIOS).default('demo') });
const putDocSchema = z.object({ path: z.string(), data: wireDataSchema });
const readDocSchema = z.object({ path: z.string() });

function parsed<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) throw new HttpError(400, `Invalid request: ${result.error.issues[0]?.message ?? 'malformed'}`);
  return result.data;
}

/**
 * The owner's API: the owner commands, a reset to a named scenario, and a raw document write and
 * read for test fixtures (the read shows what devices are never sent, such as the push tokens). It answers only on loopback and only with the token from the data folder.
 */
export function adminHandler(context: BackendContext, token: string) {
  return async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> => {
    if (!isLoopback(request.socket.remoteAddress)) throw new HttpError(403, 'The admin API answers only on this machine');
    const given = request.headers[ADMIN_TOKEN_HEADER];
    if (typeof given !== 'string' || !tokensMatch(given, token)) throw new HttpError(403, 'Missing or wrong admin token');
    if (request.method !== 'POST' && url.pathname !== '/admin/ping') throw new HttpError(404, 'Not found');
    switch (url.pathname) {
      case '/admin/ping':
        sendJson(response, 200, { ok: true, dataDir: context.dataDir });
        return;
      case '/admin/run':
        sendJson(response, 200, await runOwnerCommand(context, parsed(runSchema, await readJsonBody(request)).args));
        return;
      case '/admin/reset': {
        const { scenario } = parsed(resetSchema, await readJsonBody(request));
        const key = resetTo(context.store, scenario);
        sendJson(response, 200, { ok: true, scenario, ...(key === undefined ? {} : { key }) });
        return;
      }
      case '/admin/doc': {
        // A whole document, up to the size the store takes, as JSON text.
        const { path, data } = parsed(putDocSchema, await readJsonBody(request, 2 * MAX_DOCUMENT_BYTES));
        try {
          context.store.setMerge(path, data);
        } catch (error) {
          if (error instanceof PathError) throw new HttpError(400, error.message);
          throw error;
        }
        sendJson(response, 200, { ok: true });
        return;
      }
      case '/admin/read': {
        const { path } = parsed(readDocSchema, await readJsonBody(request));
        try {
          // A collection path answers its documents, with what devices are never sent.
          if (path.split('/').length % 2 === 1) sendJson(response, 200, { docs: context.store.queryStored(path).map(({ id, data }) => ({ id, data })) });
          else sendJson(response, 200, { data: context.store.get(path) ?? null });
        } catch (error) {
          if (error instanceof PathError) throw new HttpError(400, error.message);
          throw error;
        }
        return;
      }
      default:
        throw new HttpError(404, 'Not found');
    }
  };
}
