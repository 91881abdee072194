import { errorText } from '../../../services/error_text';

/** Failures often arrive wrapped by lower layers; the technician sees only the reason. */
export function failureText(error: unknown): string {
  return errorText(error).replaceAll('Exception: ', '');
}
