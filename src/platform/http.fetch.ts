import { NetworkError, type HttpPort } from './http';
import { errorText } from '../../core/text/error_text';

export const fetchHttp: HttpPort = {
  async postJson(url, body, timeoutMs, headers = {}) {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      // fetch rejects only when no answer came: offline, unreachable, refused, or too late.
      throw new NetworkError(errorText(error));
    }
    return { status: response.status, bodyText: await response.text() };
  },
};
