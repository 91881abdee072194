import { NetworkError } from '../platform/http';
import { reasonText } from '../../core/text/error_text';
import type { Translate } from '../translations/localization';

const NOT_SENT_OFFLINE = 'Not sent: there is no connection. Try again when you are online.';

/**
 * Why an action failed, as the technician reads it: a translated sentence when the request never
 * reached the backend, else the backend's own reason without the "Exception: " of lower layers.
 */
export function actionFailureText(error: unknown, tr: Translate): string {
  if (error instanceof NetworkError) return tr(NOT_SENT_OFFLINE);
  return reasonText(error);
}

/** On the job screen a refusal reads "Error: " and the reason, once; a lost network reads as its sentence. */
export function jobActionFailureText(error: unknown, tr: Translate): string {
  const text = actionFailureText(error, tr);
  return error instanceof NetworkError ? text : `Error: ${text}`;
}
