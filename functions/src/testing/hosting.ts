// Firebase Hosting as firebase.json configures it, in process: a file of the public folder when
// there is one, else the first rewrite whose source matches, to a function of the hosted backend
// or to a file. The rewrites are read from firebase.json itself, so a test through this server
// also checks that the file sends each path where it must go.
import { readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { serveStatic } from '../../../server/static_files';
import type { HostedFunction } from './hosted_function';

interface Rewrite {
  readonly source: string;
  readonly function?: { readonly functionId: string };
  readonly destination?: string;
}

export function hostingRewrites(): Rewrite[] {
  const config = JSON.parse(readFileSync(new URL('../../../firebase.json', import.meta.url), 'utf8')) as { hosting: { rewrites: Rewrite[] } };
  return config.hosting.rewrites;
}

/** The sources this project uses: an exact path, or "**" for every path. */
function matches(source: string, pathname: string): boolean {
  if (source === '**') return true;
  if (source.includes('*')) throw new Error(`This stand-in for Hosting reads no glob but "**": ${source}`);
  return source === pathname;
}

async function isFileIn(folder: string, pathname: string): Promise<boolean> {
  const root = resolve(folder);
  const target = resolve(join(root, decodeURIComponent(pathname)));
  if (target === root || !target.startsWith(root + sep)) return false;
  return (await stat(target).catch(() => undefined))?.isFile() === true;
}

export interface Hosting {
  readonly origin: string;
  stop(): Promise<void>;
}

/** `functions` is asked at each request, so that the functions may start after Hosting, knowing its origin. */
export async function startHosting(functions: () => Pick<HostedFunction, 'dispatch'>, publicDir: string): Promise<Hosting> {
  const rewrites = hostingRewrites();
  const server = createServer((request, response) => {
    void (async () => {
      const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (await isFileIn(publicDir, pathname)) return serveStatic(publicDir, pathname, request, response);
      const rewrite = rewrites.find((candidate) => matches(candidate.source, pathname));
      if (rewrite?.function) {
        if (!functions().dispatch(rewrite.function.functionId, request, response)) response.writeHead(502).end();
        return;
      }
      if (rewrite?.destination) return serveStatic(publicDir, rewrite.destination, request, response);
      response.writeHead(404).end();
    })().catch(() => response.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
