/*
 * Turns the raw status strings of a user and the driver record into the labels, tones and
 * fallbacks of the profile page. Label and tone functions come in pairs that switch on the same
 * cases, so a status added to one needs adding to the other. The summary passes the approval and
 * availability statuses through raw, and the photo card is decided separately.
 */
import type { Tone } from '../../core/theme/tone';
import type { User } from '../../data/models/user';
import { formatDriverMoneyNumber } from '../../utils/money_formatter';

/**
 * Null becomes an empty string and lands in the default, as does an unknown status: both read as
 * under review.
 */
export function approvalStatusLabel(status: string | null): string {
  switch ((status ?? '').toUpperCase()) {
    case 'APPROVED':
      return 'معتمد';
    case 'REJECTED':
      return 'مرفوض';
    default:
      return 'قيد المراجعة';
  }
}

export function approvalStatusTone(status: string | null): Tone {
  switch ((status ?? '').toUpperCase()) {
    case 'APPROVED':
      return 'brandgreen';
    case 'REJECTED':
      return 'brandred';
    default:
      return 'orange';
  }
}

export function driverStatusLabel(status: string | null): string {
  switch ((status ?? '').toUpperCase()) {
    case 'ONLINE':
      return 'متصل';
    case 'BUSY':
      return 'مشغول';
    default:
      return 'غير متصل';
  }
}

/**
 * Anything but online or busy, null included, gets the offline grey.
 */
export function driverStatusTone(status: string | null): Tone {
  switch ((status ?? '').toUpperCase()) {
    case 'ONLINE':
      return 'brandgreen';
    case 'BUSY':
      return 'orange';
    default:
      return 'grey';
  }
}

/**
 * Compared exactly, without upper-casing; null or any other trigger reads as acceptance.
 */
export function autoMessageTriggerLabel(trigger: string | null): string {
  return trigger === 'STARTED' ? 'بدء الرحلة' : 'قبول الرحلة';
}

/** The header and tiles of the profile page, with their fallbacks for a missing user or driver record. */
export function profileSummary(user: User | null) {
  const driver = user?.driver ?? null;
  // Trimmed only to detect a blank name; a name with text is returned with its spaces.
  const name = user?.name.trim() ?? '';
  return {
    name: name === '' ? 'سائق' : (user?.name ?? ''),
    phone: user?.phone ?? '',
    approvalStatus: driver?.approvalStatus ?? null,
    rating: (driver?.rating ?? 0).toFixed(1),
    totalRides: formatDriverMoneyNumber(driver?.totalRides ?? 0),
    driverStatus: driver?.status ?? null,
    autoMessageSubtitle: user?.rideAutoMessageEnabled
      ? 'مفعلة عند ' + autoMessageTriggerLabel(user.rideAutoMessageTrigger)
      : 'إرسال تلقائي للزبون عند القبول أو بدء الرحلة',
  };
}

export type PhotoReview = { kind: 'rejected'; note: string | null } | { kind: 'pending' };

/** The photo review card of an unapproved driver whose photo is under review or refused; null when none is shown. */
export function photoReviewOf(user: User | null): PhotoReview | null {
  const driver = user?.driver;
  // Approval is tested before the photo status, so an approved driver gets no card even for a
  // rejected photo.
  if (!driver || driver.isApproved) return null;
  const status = driver.profilePhotoStatus.toUpperCase();
  if (status === 'PENDING') return { kind: 'pending' };
  if (status !== 'REJECTED') return null;
  const note = driver.profilePhotoReviewNote?.trim() ?? '';
  // A blank note becomes null, so ' مظلمة ' gives 'مظلمة' and '   ' gives null.
  return { kind: 'rejected', note: note === '' ? null : note };
}
