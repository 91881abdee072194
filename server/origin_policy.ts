import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { normalisedOrigin } from '../core/node/web_origin';

/**
 * Which web pages may use the store socket and the action endpoint: the page this server served,
 * and the origins the owner lists. A request without an `Origin` header comes from no web page
 * (a script, the owner's tools) and is let through; a page on any other site is refused, so that a
 * page opened on a device of the center's network cannot read the jobs or act for a technician.
 */
export class OriginPolicy {
  private readonly listed: ReadonlySet<string>;

  constructor(listedOrigins: readonly string[] = []) {
    this.listed = new Set(listedOrigins.map(normalisedOrigin));
  }

  allows(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    const scheme = (request.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http';
    const host = request.headers.host;
    const served = host === undefined || !URL.canParse(`${scheme}://${host}`) ? undefined : new URL(`${scheme}://${host}`).origin;
    if (!URL.canParse(origin)) return false;
    const given = new URL(origin).origin;
    return given === served || this.listed.has(given);
  }
}
