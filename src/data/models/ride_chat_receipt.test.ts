import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../utils/iso_date_time';
import type { JsonObject } from './json_reading';
import { makeChatMessageJson } from '../../test_support/ride_chat_fixtures';
import { RideChatDeliveredResult, RideChatReadResult, RideChatReceipt } from './ride_chat_receipt';
import { RideChatResult } from './ride_chat_result';

describe('RideChatResult.fromJson', () => {
  it('reads a page with its customer, messages and cursor', () => {
    // The bare 7 among the messages is skipped without disturbing the order of the others, the
    // customer name is trimmed, and the numeric cursor becomes text.
    const page = RideChatResult.fromJson({
      canWrite: true,
      ride: { customer: { name: '  Sara ' } },
      messages: [makeChatMessageJson({ id: 'm2' }), 7, makeChatMessageJson({ id: 'm1' })],
      pagination: { hasMore: true, nextCursor: 1234 },
    });
    expect(page).toMatchObject({ canWrite: true, customerName: 'Sara', hasMore: true, nextCursor: '1234' });
    expect(page.messages.map((message) => message.id)).toEqual(['m2', 'm1']);
  });

  it('leaves out a message that fails to read, not the page', () => {
    const page = RideChatResult.fromJson({
      messages: [makeChatMessageJson({ id: 'm1' }), makeChatMessageJson({ id: 'bad', attachments: [{ id: 'a', url: '//[' }] }), makeChatMessageJson({ id: 'm3' })],
    });
    expect(page.messages.map((message) => message.id)).toEqual(['m1', 'm3']);
  });

  // Flags must be real booleans: the text 'true' reads as false for both canWrite and hasMore.
  it.each<[string, JsonObject]>([
    ['an empty answer', {}],
    ['a blank customer name', { ride: { customer: { name: '  ' } } }],
    ['a customer that is not an object', { ride: { customer: 'Sara' } }],
    ['flags as text', { canWrite: 'true', pagination: { hasMore: 'true' } }],
    ['a pagination that is not an object', { pagination: [true] }],
  ])('reads %s with no customer, no more pages and no cursor', (_case, json) => {
    expect(RideChatResult.fromJson(json)).toMatchObject({ canWrite: false, customerName: null, messages: [], hasMore: false, nextCursor: null });
  });
});

describe('RideChatReadResult.fromJson', () => {
  it('reads every message id by its text form', () => {
    // Unlike messages or receipts, no element is dropped here, so the list keeps the length of the
    // input.
    expect(RideChatReadResult.fromJson({ messageIds: [5, 'a', null] }).messageIds).toEqual(['5', 'a', 'null']);
    expect(RideChatReadResult.fromJson({ messageIds: 'a' }).messageIds).toEqual([]);
  });

  // JSON.parse gives 3 for "3.0": read by value, an integral count is an integer.
  it.each<[JsonObject['unreadCount'], number]>([
    ['3', 3],
    [3, 3],
    [3.5, 0],
    ['3.0', 0],
    [null, 0],
  ])('reads the unread count %j as %d', (unreadCount, count) => {
    // A value that is not an integer in text form reads as null, which the result turns into 0;
    // 3.5 is therefore neither rounded nor cut to 3.
    expect(RideChatReadResult.fromJson({ unreadCount, badgeUnreadCount: unreadCount }).unreadCount).toBe(count);
  });

  it('keeps the last receipt per message and drops those without an id', () => {
    // The second m1 overwrites the first, the empty id is skipped, and 'm2' is no object, so one
    // entry remains.
    const result = RideChatReadResult.fromJson({
      receipts: [
        { messageId: 'm1', readAt: '2026-03-01T10:00:00Z' },
        { messageId: 'm1', readAt: '2026-03-01T10:05:00Z' },
        { messageId: '' },
        'm2',
      ],
    });
    expect([...result.receipts.keys()]).toEqual(['m1']);
    // toISOString prints UTC, so the check holds in any device time zone although the receipt
    // stores local time.
    expect(result.receipts.get('m1')?.readAt?.toDate().toISOString()).toBe('2026-03-01T10:05:00.000Z');
  });

  it('reads the delivered answer the same way', () => {
    const result = RideChatDeliveredResult.fromJson({
      messageIds: ['m1'],
      deliveredAt: '2026-03-01T10:00:00Z',
      receipts: [{ messageId: 'm1', deliveredAt: '2026-03-01T10:00:00Z' }],
    });
    expect(result.messageIds).toEqual(['m1']);
    // The expected time is converted with toLocal because the reader does the same; readAt is null
    // as the receipt carries none.
    expect(result.receipts.get('m1')).toEqual(new RideChatReceipt('m1', IsoDateTime.parse('2026-03-01T10:00:00Z').toLocal(), null));
    expect(RideChatDeliveredResult.fromJson({ receipts: {} }).receipts.size).toBe(0);
  });
});
