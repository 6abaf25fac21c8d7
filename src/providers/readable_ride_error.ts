import { errorText } from '../core/errors/app_exception';

const EXCEPTION_PREFIXES = ['Exception:', 'ClientException:'] as const;

/** The text the driver sees for a ride failure: its text form without the leading exception prefixes. */
export function readableRideError(error: unknown): string {
  let text = errorText(error).trim();
  for (;;) {
    const prefix = EXCEPTION_PREFIXES.find((candidate) => text.startsWith(candidate));
    if (prefix === undefined) return text;
    text = text.slice(prefix.length).trimStart();
  }
}
