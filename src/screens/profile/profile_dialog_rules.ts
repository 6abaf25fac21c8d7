import type { User } from '../../data/models/user';

export const MIN_PASSWORD_LENGTH = 6;
export const AUTO_MESSAGE_MAX_LENGTH = 500;

export type AutoMessageTrigger = 'ACCEPTED' | 'STARTED';

export function profileNameError(name: string): string | null {
  return name.trim() === '' ? 'الاسم مطلوب' : null;
}

/** Lengths count the characters as typed: spaces count, nothing is trimmed. */
export function currentPasswordError(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? 'أدخل كلمة المرور الحالية' : null;
}

export function newPasswordError(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? 'كلمة المرور يجب أن تكون 6 أحرف على الأقل' : null;
}

/** Only the exact "STARTED" opens on the start of the ride. */
export function storedTrigger(user: User | null): AutoMessageTrigger {
  return user?.rideAutoMessageTrigger === 'STARTED' ? 'STARTED' : 'ACCEPTED';
}

/** An enabled message needs text; a disabled one is sent as it is, possibly empty. */
export function autoMessageError(enabled: boolean, text: string): string | null {
  return enabled && text.trim() === '' ? 'اكتب الرسالة أولاً' : null;
}
