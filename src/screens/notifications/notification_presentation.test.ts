/*
 * Checks the pure functions that turn a notification into what the driver sees: label and colour,
 * pill texts, the destination of a tap and the two date formats. Notifications are made from JSON
 * through the real model, so the model's reading of the payload is covered along with the
 * functions. The cases are mostly tables of input and expected output that sit on the boundaries
 * between outcomes.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../data/models/app_notification';
import type { JsonObject } from '../../data/models/json_reading';
import { makeNotificationJson } from '../../test_support/notification_fixtures';
import { formatAbsoluteDate, formatRelativeDate } from './notification_dates';
import { notificationDestination } from './notification_destination';
import { approvalPill, detailAmountText, notificationDisplay } from './notification_display';
import { stringData } from './notification_kinds';

/**
 * Goes through fromJson, so a payload's ride id and amount are read just as they are for an answer
 * from the backend.
 */
const notification = (overrides: JsonObject) => AppNotification.fromJson(makeNotificationJson(overrides));

describe('the presentation of a notification by its type', () => {
  // Types are matched in any case, as ride_started shows. RIDE_CHAT_MESSAGE gets the general look
  // because the display goes by the notification's type and does not look for a chat payload.
  it.each([
    ['RIDE', 'رحلة', 'blue', 'فتح تفاصيل الرحلة'],
    ['ride_started', 'رحلة', 'blue', 'فتح تفاصيل الرحلة'],
    ['DRIVER_ARRIVED', 'رحلة', 'blue', 'فتح تفاصيل الرحلة'],
    ['PAYMENT_RECEIVED', 'حركة مالية', 'brandgreen', 'فتح الحركات المالية'],
    ['account_update', 'حالة الحساب', 'orange', 'فتح حالة الحساب'],
    ['SUPPORT', 'الدعم', 'blue', 'فتح الدعم'],
    ['PROMO_CODE', 'عرض', 'orange', 'عرض التفاصيل'],
    ['RIDE_CHAT_MESSAGE', 'تنبيه', 'grey', 'عرض التفاصيل'],
    ['SYSTEM', 'تنبيه', 'grey', 'عرض التفاصيل'],
    ['SOMETHING_NEW', 'تنبيه', 'grey', 'عرض التفاصيل'],
  ])('%s shows as %s in %s with "%s"', (type, label, tone, actionLabel) => {
    expect(notificationDisplay(notification({ type }))).toMatchObject({ label, tone, actionLabel });
  });

  // The last row has no wording of its own, so the status text itself becomes the label.
  it.each([
    ['approved', 'الحساب معتمد', 'brandgreen'],
    ['REJECTED', 'الحساب مرفوض', 'brandred'],
    ['Suspended', 'الحساب موقوف', 'brandred'],
    ['PENDING', 'قيد المراجعة', 'orange'],
    ['under_review', 'under_review', 'orange'],
  ])('an account status %s reads %s', (status, label, tone) => {
    expect(approvalPill(status)).toEqual({ label, tone });
  });

  it.each([
    [1500.6, '1501 د.ع'],
    [1234567, '1234567 د.ع'],
    [0, '0 د.ع'],
  ])('an amount of %d reads %s, without grouping', (amount, text) => {
    expect(detailAmountText(amount)).toBe(text);
  });

  it('reads amounts given as numbers or text, and payload texts trimmed, with blanks as absent', () => {
    // An amount sent as text is turned into a number, and text that is no number reads as null,
    // which keeps the amount pill off the tile.
    expect(notification({ data: { amount: '1500.6' } }).amount).toBe(1500.6);
    expect(notification({ data: { amount: 'lots' } }).amount).toBeNull();
    const withPayload = notification({ data: { pickupAddress: '  ساحة التحرير ', dropoffAddress: '   ', rejectionReason: null, requirementTitle: 7 } });
    // In order: spaces trimmed, blank text as null, an explicit null, the number 7 as text, and a
    // key the payload does not have.
    expect(['pickupAddress', 'dropoffAddress', 'rejectionReason', 'requirementTitle', 'approvalStatus'].map((key) => stringData(withPayload, key))).toEqual([
      'ساحة التحرير',
      null,
      null,
      '7',
      null,
    ]);
  });
});

describe('where a tap on a notification leads', () => {
  // The first four rows separate the notification's type from the payload's type: only the
  // payload's exact upper-case text opens a chat. The ride rows show that a blank ride id gives
  // way to the nested ride's id, and that with neither the tap ends in a message. A payment keeps
  // its own destination even when it carries a ride id.
  it.each([
    ['a chat payload, whatever the type', { type: 'SYSTEM', data: { type: 'RIDE_CHAT_MESSAGE', rideId: 'r-1' } }, { kind: 'chat', rideId: 'r-1' }],
    ['a chat payload without a ride', { type: 'RIDE_CHAT_MESSAGE', data: { type: 'RIDE_CHAT_MESSAGE' } }, { kind: 'message', text: 'لا يوجد رقم رحلة مرتبط برسالة المحادثة' }],
    ['a chat type without a chat payload', { type: 'RIDE_CHAT_MESSAGE', data: { rideId: 'r-1' } }, { kind: 'message', text: 'تم عرض تفاصيل الإشعار داخل القائمة' }],
    ['a chat payload type in lower case', { type: 'SYSTEM', data: { type: 'ride_chat_message', rideId: 'r-1' } }, { kind: 'message', text: 'تم عرض تفاصيل الإشعار داخل القائمة' }],
    ['a ride with its id', { type: 'ride_started', data: { rideId: 'r-2' } }, { kind: 'ride', rideId: 'r-2' }],
    ['a ride by its nested object when the id is blank', { type: 'RIDE_COMPLETED', data: { rideId: '', ride: { id: 'r-3' } } }, { kind: 'ride', rideId: 'r-3' }],
    ['a ride without an id', { type: 'RIDE_CANCELLED', data: {} }, { kind: 'message', text: 'لا يوجد رقم رحلة مرتبط بهذا الإشعار' }],
    ['a payment', { type: 'PAYMENT', data: { rideId: 'r-4' } }, { kind: 'transactions' }],
    ['an account update', { type: 'ACCOUNT_UPDATE' }, { kind: 'accountUpdate' }],
    ['support', { type: 'support' }, { kind: 'support' }],
    ['a promotion', { type: 'PROMOTION' }, { kind: 'message', text: 'تم عرض تفاصيل الإشعار داخل القائمة' }],
    ['an unknown type', { type: 'WHATEVER' }, { kind: 'message', text: 'تم عرض تفاصيل الإشعار داخل القائمة' }],
  ])('%s', (_case, overrides, destination) => {
    expect(notificationDestination(notification(overrides as JsonObject))).toEqual(destination);
  });
});

describe('notification dates', () => {
  // Months count from zero, so this is 12 March. It is passed in as the present moment, which
  // keeps the results independent of the real clock.
  const now = new Date(2026, 2, 12, 10, 0, 0);
  // A negative argument gives a time after now, as in the first row below.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // The rows sit on both sides of the thresholds. A time five minutes ahead has a negative age and
  // so falls under the first limit; 59 minutes 59 seconds is rounded down to 59; two days less a
  // minute still counts as one whole day; and seven full days switch to the absolute date.
  it.each([
    ['in the future', ago(-5 * MINUTE), 'الآن'],
    ['59 s ago', ago(59_000), 'الآن'],
    ['1 min ago', ago(MINUTE), 'منذ 1 دقيقة'],
    ['59 min ago', ago(59 * MINUTE + 59_000), 'منذ 59 دقيقة'],
    ['60 min ago', ago(HOUR), 'منذ 1 ساعة'],
    ['23 h 59 min ago', ago(DAY - MINUTE), 'منذ 23 ساعة'],
    ['24 h ago', ago(DAY), 'أمس'],
    ['47 h ago', ago(2 * DAY - MINUTE), 'أمس'],
    ['48 h ago', ago(2 * DAY), 'منذ 2 أيام'],
    ['6 days 23 h ago', ago(7 * DAY - HOUR), 'منذ 6 أيام'],
    ['exactly 7 days ago', ago(7 * DAY), '5/3/2026  10:00'],
  ])('%s reads %j', (_case, time, text) => {
    expect(formatRelativeDate(time, now)).toBe(text);
  });

  // The dates are built from local parts and formatted from local parts, so the expected text
  // holds in any time zone. Day and month stay unpadded while hours and minutes get two digits.
  it.each([
    [new Date(2026, 2, 5, 9, 7), '5/3/2026  09:07'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026  23:59'],
    [new Date(2027, 0, 1, 0, 0), '1/1/2027  00:00'],
  ])('%s is written %j', (time, text) => {
    expect(formatAbsoluteDate(time)).toBe(text);
  });
});
