import { errorText } from '../core/errors/app_exception';

const UNREADABLE_SIGN_IN_MESSAGE = 'تعذر قراءة بيانات تسجيل الدخول. حاول مرة أخرى.';
const SIGN_IN_FAILED_MESSAGE = 'تعذر إكمال تسجيل الدخول. حاول مرة أخرى.';

const PREFIXES = ['Exception:', 'FormatException:'] as const;

/**
 * fetch reports a connection that failed as a TypeError too; that is a
 * network failure to show as it is, not an unreadable answer.
 */
const FETCH_FAILURE = /fetch failed|failed to fetch|networkerror|load failed/i;

/** The text a sign-in page shows for a failure. */
export function driverAuthErrorMessage(error: unknown): string {
  let text = errorText(error).trim();
  const prefix = PREFIXES.find((candidate) => text.startsWith(candidate));
  if (prefix) text = text.slice(prefix.length).trim();
  if (isUnreadableAnswer(error, text)) return UNREADABLE_SIGN_IN_MESSAGE;
  return text === '' ? SIGN_IN_FAILED_MESSAGE : text;
}

/** A malformed answer surfaces as a type error: of a record's strict reading rule, or of a read on a missing value. */
function isUnreadableAnswer(error: unknown, text: string): boolean {
  const typeError = error instanceof TypeError || text.toLowerCase().includes('typeerror');
  return typeError && !FETCH_FAILURE.test(text);
}
