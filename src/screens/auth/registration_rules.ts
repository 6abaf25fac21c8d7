/*
 * The checks of the registration form and of the new password of the
 * recovery page. Lengths count what was typed, spaces included, except the
 * name, which is trimmed first.
 */

const MIN_NAME_LENGTH = 3;
export const MIN_PASSWORD_LENGTH = 6;
const PASSWORD_TOO_SHORT = 'كلمة المرور يجب أن تكون 6 أحرف على الأقل';

export function validateName(value: string | null): string | null {
  const name = (value ?? '').trim();
  if (name === '') return 'الرجاء إدخال الاسم';
  if (name.length < MIN_NAME_LENGTH) return 'الاسم قصير جداً';
  return null;
}

export function validatePassword(value: string | null): string | null {
  if (!value) return 'الرجاء إدخال كلمة المرور';
  if (value.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}

export function validateConfirmPassword(value: string | null, password: string): string | null {
  return validatePassword(value) ?? (value !== password ? 'كلمتا المرور غير متطابقتين' : null);
}

/** The new password of the recovery page: its own empty text, the same length rule. */
export function validateNewPassword(value: string): string | null {
  if (value === '') return 'الرجاء إدخال كلمة المرور الجديدة';
  if (value.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}

/** The code as entered; the backend judges the digits. */
export function validateCode(code: string): string | null {
  if (code === '') return 'الرجاء إدخال كود التحقق';
  if (code.length !== 4) return 'كود التحقق يجب أن يكون 4 أرقام';
  return null;
}

export interface RegistrationFields {
  name: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

/** What stops a registration before any request, in the order the page checks it. */
export type RegistrationBlock =
  | { kind: 'fields'; errors: Record<keyof RegistrationFields, string | null> }
  | { kind: 'photo'; message: string }
  | { kind: 'terms'; message: string };

export const PHOTO_REQUIRED = 'الصورة الشخصية مطلوبة لتسجيل السائق';
export const TERMS_REQUIRED = 'يجب الموافقة على الشروط والأحكام قبل المتابعة';

export function registrationBlock(
  fields: RegistrationFields,
  { hasPhoto, acceptedTerms, validatePhone }: { hasPhoto: boolean; acceptedTerms: boolean; validatePhone: (phone: string) => string | null },
): RegistrationBlock | null {
  const errors = {
    name: validateName(fields.name),
    phone: validatePhone(fields.phone),
    password: validatePassword(fields.password),
    confirmPassword: validateConfirmPassword(fields.confirmPassword, fields.password),
  };
  if (Object.values(errors).some((error) => error !== null)) return { kind: 'fields', errors };
  if (!hasPhoto) return { kind: 'photo', message: PHOTO_REQUIRED };
  if (!acceptedTerms) return { kind: 'terms', message: TERMS_REQUIRED };
  return null;
}
