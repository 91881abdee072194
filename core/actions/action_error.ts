/** A refusal of the action endpoint: the status and the `error` text the technician sees. */
export class ActionError extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409 | 413,
    message: string,
  ) {
    super(message);
  }
}
