const PHONE_PATTERN = /^07\d{9}$/;
export const PHONE_MAX_DIGITS = 11;

/** The phone rule of the sign-in and registration forms. */
export function validatePhone(value: string | null): string | null {
  if (!value) return 'الرجاء إدخال رقم الهاتف';
  if (!PHONE_PATTERN.test(value)) return 'رقم الهاتف يجب أن يبدأ بـ 07 ويتكون من 11 رقم';
  return null;
}

/** What a phone field keeps of a typed text: the digits 0-9, at most eleven. */
export function phoneInput(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, PHONE_MAX_DIGITS);
}
