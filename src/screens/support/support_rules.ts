import { errorText } from '../../core/errors/app_exception';

export const TICKET_CHECK_FAILED = 'اكتب موضوعاً واضحاً ورسالة من 10 أحرف على الأقل';
const RETRY_TEXT = 'تعذر إرسال التذكرة، حاول مرة أخرى';

/** A ticket as it is sent, or null when the trimmed subject is under 3 or the message under 10 characters. */
export function ticketOf(subject: string, message: string): { subject: string; description: string } | null {
  const trimmedSubject = subject.trim();
  const description = message.trim();
  if (trimmedSubject.length < 3 || description.length < 10) return null;
  return { subject: trimmedSubject, description };
}

export function ticketSentText(ticketNumber: string | null): string {
  return ticketNumber === null ? 'تم إرسال تذكرة الدعم بنجاح' : 'تم إرسال التذكرة رقم ' + ticketNumber;
}

/** A leading "Exception:" and the blanks after it removed once, then trimmed; nothing left gives the retry text. */
export function cleanSupportError(error: unknown): string {
  const text = errorText(error).replace(/^Exception:\s*/, '').trim();
  return text === '' ? RETRY_TEXT : text;
}
