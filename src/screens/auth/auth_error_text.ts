import { errorText } from '../../core/errors/app_exception';

const EXCEPTION_MARKER = 'Exception: ';

/** A failure as the sign-in pages show it: the first "Exception: " removed wherever it stands, then trimmed. */
export function cleanAuthError(error: unknown): string {
  return errorText(error).replace(EXCEPTION_MARKER, '').trim();
}
