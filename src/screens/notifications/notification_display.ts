/*
 * Decides how a notification looks in the list: its label, icon, colour and action text, plus the
 * wording of the account status and amount pills. The type is first reduced to a kind, and the
 * kind picks a fixed entry from a table. The functions depend on their arguments and that table
 * alone, so they can be called on any render.
 */
import type { Tone } from '../../core/theme/tone';
import type { AppNotification } from '../../data/models/app_notification';
import { SupportAgentIcon } from '../../widgets/icons/account_icons';
import { VerifiedUserIcon } from '../../widgets/icons/auth_icons';
import { BellIcon, OfferTagIcon, PaymentsIcon } from '../../widgets/icons/notice_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { TaxiIcon } from '../../widgets/icons/taxi_icon';
import { notificationKind, type NotificationKind } from './notification_kinds';

export interface NotificationDisplay {
  readonly label: string;
  readonly Icon: IconComponent;
  readonly tone: Tone;
  readonly actionLabel: string;
}

/**
 * Keyed by the whole NotificationKind union, so adding a kind without an entry here does not
 * compile.
 */
const DISPLAYS: Readonly<Record<NotificationKind, NotificationDisplay>> = {
  ride: { label: 'رحلة', Icon: TaxiIcon, tone: 'blue', actionLabel: 'فتح تفاصيل الرحلة' },
  payment: { label: 'حركة مالية', Icon: PaymentsIcon, tone: 'brandgreen', actionLabel: 'فتح الحركات المالية' },
  accountUpdate: { label: 'حالة الحساب', Icon: VerifiedUserIcon, tone: 'orange', actionLabel: 'فتح حالة الحساب' },
  support: { label: 'الدعم', Icon: SupportAgentIcon, tone: 'blue', actionLabel: 'فتح الدعم' },
  promotion: { label: 'عرض', Icon: OfferTagIcon, tone: 'orange', actionLabel: 'عرض التفاصيل' },
  other: { label: 'تنبيه', Icon: BellIcon, tone: 'grey', actionLabel: 'عرض التفاصيل' },
};

/** Label, icon, colour and action text by the notification's own type (a chat notification included). */
export function notificationDisplay(notification: AppNotification): NotificationDisplay {
  // An unfamiliar type such as SOMETHING_NEW becomes "other" and gets the grey bell, so the lookup
  // finds an entry for any text.
  return DISPLAYS[notificationKind(notification.type)];
}

/** The account status pill of a notification's details. */
export function approvalPill(status: string): { label: string; tone: Tone } {
  switch (status.toUpperCase()) {
    case 'APPROVED':
      return { label: 'الحساب معتمد', tone: 'brandgreen' };
    case 'REJECTED':
      return { label: 'الحساب مرفوض', tone: 'brandred' };
    case 'SUSPENDED':
      return { label: 'الحساب موقوف', tone: 'brandred' };
    case 'PENDING':
      return { label: 'قيد المراجعة', tone: 'orange' };
    // An unknown status is shown as it was received, in its own case: "under_review" stays
    // "under_review", in orange.
    default:
      return { label: status, tone: 'orange' };
  }
}

/** The amount as a whole number without grouping, with the currency: 1500.6 gives "1501 د.ع". */
export function detailAmountText(amount: number): string {
  // Math.round takes halves upwards, so 1500.5 gives 1501, and the plain number in the template
  // adds no separators: 1234567 stays 1234567.
  return `${Math.round(amount)} د.ع`;
}
