export interface HttpResponse {
  readonly status: number;
  readonly bodyText: string;
}

/** The request never got an answer: no network, the server unreachable, or no answer in time. */
export class NetworkError extends Error {
  constructor(readonly reason: string) {
    super(`The request did not reach the server: ${reason}`);
    this.name = 'NetworkError';
  }
}

export interface HttpPort {
  /**
   * POSTs `body` as JSON text, with `headers` beside the content type; rejects with a
   * `NetworkError` on a transport failure or when `timeoutMs` passes first.
   */
  postJson(url: string, body: string, timeoutMs: number, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}
