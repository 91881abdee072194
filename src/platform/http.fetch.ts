import type { HttpPort } from './http';

export const fetchHttp: HttpPort = {
  async postJson(url, body, timeoutMs, headers = {}) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: response.status, bodyText: await response.text() };
  },
};
