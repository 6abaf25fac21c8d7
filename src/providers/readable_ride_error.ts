import { errorText } from '../core/errors/app_exception';
import { RequestTimeoutException } from '../core/network/api_client';
import { isBrokenFetch } from '../core/network/connection_failure';

const EXCEPTION_PREFIXES = ['Exception:', 'ClientException:'] as const;
/** What the driver reads when the backend could not be reached, never the engine's own error name. */
export const CONNECTION_FAILURE_MESSAGE = 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.';

/** The text the driver sees for a ride failure: its text form without the leading exception prefixes. */
export function readableRideError(error: unknown): string {
  if (isBrokenFetch(error) || error instanceof RequestTimeoutException) return CONNECTION_FAILURE_MESSAGE;
  let text = errorText(error).trim();
  for (;;) {
    const prefix = EXCEPTION_PREFIXES.find((candidate) => text.startsWith(candidate));
    if (prefix === undefined) return text;
    text = text.slice(prefix.length).trimStart();
  }
}
