import { MAX_VALUE_DEPTH, nestsDeeperThan } from '../bounds/value_bounds';

export const MAX_BODY_BYTES = 256 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the refusal carries, such as `Allow` with a 405. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export function bodyTooLarge(limit = MAX_BODY_BYTES): HttpError {
  return new HttpError(413, `Request body is larger than ${limit / 1024} KB`);
}

/** A request body's JSON; malformed JSON, or JSON nested too deeply to work on, is a 400. */
export function parseJsonBody(text: string): unknown {
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
  if (nestsDeeperThan(body)) throw new HttpError(400, `Request body nests deeper than ${MAX_VALUE_DEPTH} levels`);
  return body;
}
