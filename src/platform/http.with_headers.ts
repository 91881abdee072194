import type { HttpPort } from './http';

/**
 * Every request of `http` also carries the headers `headers` gives at the time it is sent, such as
 * the hosted backend's App Check token, which changes over the life of the app.
 */
export function withHeaders(http: HttpPort, headers: () => Promise<Readonly<Record<string, string>>>): HttpPort {
  return {
    async postJson(url, body, timeoutMs, extra = {}) {
      return http.postJson(url, body, timeoutMs, { ...(await headers()), ...extra });
    },
  };
}
