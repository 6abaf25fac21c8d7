/*
 * Builds the JSON of an unread account notification; overrides are spread last, so `data` is
 * replaced whole, not merged.
 */
import type { JsonObject } from '../data/models/json_reading';

export function makeNotificationJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'ntf-1',
    title: 'Account',
    body: 'Your account was approved',
    type: 'ACCOUNT_UPDATE',
    data: {},
    isRead: false,
    badgeEligible: true,
    createdAt: '2026-03-01T10:00:00.000Z',
    ...overrides,
  };
}
