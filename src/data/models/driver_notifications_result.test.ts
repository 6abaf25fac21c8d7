/*
 * Pins how notification JSON is read: single notifications, a page with its counts, and the paging
 * block. Most cases override a few keys of a fixture and compare the parsed record, so they show
 * which odd inputs fall back to a default and which fail the whole page. The device time is frozen
 * first, because some defaults are the current time.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../utils/iso_date_time';
import type { JsonObject } from './json_reading';
import { makeNotificationJson } from '../../test_support/notification_fixtures';
import { AppNotification } from './app_notification';
import { DriverNotificationsResult, NotificationPagination } from './driver_notifications_result';
import { freezeDeviceTime } from '../../test_support/frozen_now';

/**
 * Kept for the whole module so that cases expecting "now" can compare exact values.
 */
const NOW = freezeDeviceTime();

describe('AppNotification.fromJson', () => {
  // Text is parsed as JSON, but just an object is kept: "[1, 2]" parses and still gives {}, as do
  // cut-off text, blank text and the number 42.
  it.each<[JsonObject['data'], JsonObject]>([
    ['{"rideId": "r1"}', { rideId: 'r1' }],
    ['[1, 2]', {}],
    ['{"rideId": ', {}],
    ['   ', {}],
    [42, {}],
    [{ amount: 5 }, { amount: 5 }],
  ])('reads the payload %j', (data, expected) => {
    expect(AppNotification.fromJson(makeNotificationJson({ data })).data).toEqual(expected);
  });

  it('takes defaults: type SYSTEM, not read, not badge-eligible, dated now', () => {
    expect(AppNotification.fromJson({})).toMatchObject({ id: '', title: '', body: '', type: 'SYSTEM', data: {}, isRead: false, badgeEligible: false, createdAt: IsoDateTime.fromDate(NOW) });
  });

  it('dates a notification with a malformed time now and reads the flags only from JSON true', () => {
    const notification = AppNotification.fromJson(makeNotificationJson({ createdAt: 'today', isRead: 'true', badgeEligible: 1 }));
    expect(notification).toMatchObject({ createdAt: IsoDateTime.fromDate(NOW), isRead: false, badgeEligible: false });
  });

  // An empty rideId falls through to ride.id, so 77 is found and returned as the text "77". A ride
  // that is plain text, or whose id is empty or null, gives null.
  it.each<[JsonObject, string | null]>([
    [{ rideId: 'r1', ride: { id: 77 } }, 'r1'],
    [{ rideId: '', ride: { id: 77 } }, '77'],
    [{ rideId: 12 }, '12'],
    [{ rideId: '', ride: 'r77' }, null],
    [{ ride: { id: '' } }, null],
    [{ ride: { id: null } }, null],
  ])('finds the ride of %j', (data, rideId) => {
    expect(AppNotification.fromJson(makeNotificationJson({ data })).rideId).toBe(rideId);
  });

  it.each<[JsonObject, number | null]>([
    [{ amount: 2500 }, 2500],
    [{ amount: '2500.5' }, 2500.5],
    [{ amount: 'much' }, null],
    [{ amount: true }, null],
    [{}, null],
  ])('reads the amount of %j', (data, amount) => {
    expect(AppNotification.fromJson(makeNotificationJson({ data })).amount).toBe(amount);
  });

  it('marks a copy read and keeps everything else', () => {
    const notification = AppNotification.fromJson(makeNotificationJson());
    const read = notification.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    // Setting the flag back and comparing the whole record shows that copyWith changed nothing
    // else; it relies on the fixture being unread.
    expect(read.copyWith({ isRead: false })).toEqual(notification);
  });
});

describe('DriverNotificationsResult.fromJson', () => {
  // Items a and b are unread, and of these only a is badge-eligible, so the counts derived from
  // the page are 2 and 1. Item c is eligible but read and must not raise the badge count.
  const page = [
    makeNotificationJson({ id: 'a', isRead: false, badgeEligible: true }),
    makeNotificationJson({ id: 'b', isRead: false, badgeEligible: false }),
    makeNotificationJson({ id: 'c', isRead: true, badgeEligible: true }),
  ];

  // Sent counts win when they can be read: "5" gives 5, and 5.9 is cut to 5. "five" and "2.0" are
  // not integer text, so the derived 2 and 1 return.
  it.each<[JsonObject, number, number]>([
    [{}, 2, 1],
    [{ unreadCount: '5', badgeUnreadCount: 4 }, 5, 4],
    [{ unreadCount: 5.9 }, 5, 1],
    [{ unreadCount: 'five', badgeUnreadCount: '2.0' }, 2, 1],
  ])('counts the unread items with counts %j', (counts, unread, badge) => {
    const result = DriverNotificationsResult.fromJson({ data: page, ...counts });
    expect([result.unreadCount, result.badgeUnreadCount]).toEqual([unread, badge]);
  });

  it.each<[string, JsonObject]>([
    ['data that is not an array', { data: { a: 1 } }],
    ['an element that is not an object', { data: [makeNotificationJson(), 'b'] }],
  ])('fails on %s', (_case, json) => {
    // One bad element fails the whole page; it is not skipped.
    expect(() => DriverNotificationsResult.fromJson(json)).toThrow(TypeError);
  });

  it('reads an empty answer as an empty first page', () => {
    expect(DriverNotificationsResult.fromJson({})).toEqual(
      new DriverNotificationsResult({ data: [], pagination: NotificationPagination.empty(), unreadCount: 0, badgeUnreadCount: 0 }),
    );
  });
});

describe('NotificationPagination.fromJson', () => {
  // The 7 in the expected values is the default total passed in below. A hasNext of "false"
  // overrides page 1 of 3, while the number 0 is not taken as a flag, so 1 < 3 decides and gives
  // true.
  it.each<[JsonObject['pagination'], NotificationPagination]>([
    [{ page: 2, total: 30, totalPages: 3 }, new NotificationPagination(2, 30, 3, true)],
    [{ page: '3', totalPages: 3 }, new NotificationPagination(3, 7, 3, false)],
    [{ page: 1, totalPages: 3, hasNext: 'false' }, new NotificationPagination(1, 7, 3, false)],
    [{ page: 1, totalPages: 3, hasNext: 0 }, new NotificationPagination(1, 7, 3, true)],
    ['page 1', NotificationPagination.empty(7)],
  ])('reads %j', (value, expected) => {
    expect(NotificationPagination.fromJson(value, 7)).toEqual(expected);
  });
});
