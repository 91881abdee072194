/** The text of a caught value, as log lines and messages show it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure's reason: lower layers often wrap it in "Exception: ", which the technician never needs to read. */
export function reasonText(error: unknown): string {
  return errorText(error).replaceAll('Exception: ', '');
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
