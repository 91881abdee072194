export interface HttpResponse {
  readonly status: number;
  readonly bodyText: string;
}

export interface HttpPort {
  /**
   * POSTs `body` as JSON text, with `headers` beside the content type; rejects on a transport
   * failure or when `timeoutMs` passes first.
   */
  postJson(url: string, body: string, timeoutMs: number, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}
