import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError, sendJson } from './http_io';

/** The VAPID public key that devices subscribe to Web Push with; never cached, as a new data folder brings a new key. */
export function pushPublicKeyHandler(publicKey: string) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      sendError(response, 405, 'Use GET');
      return;
    }
    sendJson(response, 200, { publicKey });
  };
}
