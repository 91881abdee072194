export interface HttpResponse {
  readonly status: number;
  readonly bodyText: string;
}

export interface HttpPort {
  /** POSTs `body` as JSON text; rejects on a transport failure or when `timeoutMs` passes first. */
  postJson(url: string, body: string, timeoutMs: number): Promise<HttpResponse>;
}
