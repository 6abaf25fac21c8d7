import { errorText } from '../../core/errors/app_exception';

/** A failure as the account status page shows it: the first "Exception: " removed, then trimmed. */
export function cleanStatusError(error: unknown): string {
  return errorText(error).replace('Exception: ', '').trim();
}
