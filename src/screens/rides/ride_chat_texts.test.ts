/*
 * Checks the chat page's wording helpers by calling them with literal inputs and comparing the
 * Arabic text, mark or flag that comes back. Cases that need a message build one from fixture JSON
 * with only the relevant fields overridden. The rest pass plain values, so nothing is rendered and
 * no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { RideChatMessage } from '../../data/models/ride_chat_message';
import { makeChatMessageJson } from '../../test_support/ride_chat_fixtures';
import { counterpartTitle, headerLine, messageDate, messageTime, newMessagesPillText, receiptMark, showsEdited, startsDay } from './ride_chat_texts';

const message = (overrides: Parameters<typeof makeChatMessageJson>[0] = {}) => RideChatMessage.fromJson(makeChatMessageJson(overrides));

describe('the chat page words', () => {
  // A name or title of spaces alone counts as missing, since both are trimmed first. The title is
  // used only without a name, and one lacking the prefix is kept whole.
  it.each([
    [null, 'محادثة الزبون', 'الزبون'],
    ['   ', 'محادثة الزبون', 'الزبون'],
    [' سارة ', 'محادثة الزبون', 'سارة'],
    [null, null, 'الزبون'],
    [null, '  ', 'الزبون'],
    [null, 'محادثة علي', 'علي'],
    [null, 'علي', 'علي'],
  ])('names the counterpart from %j and the title %j as %j', (name, title, expected) => {
    expect(counterpartTitle(name, title)).toBe(expected);
  });

  // The local state outranks the receipt, so a failed message stays failed even with READ.
  // Receipts match by exact case: 'read' falls through to sent, as does an unknown word.
  it.each([
    ['sending', 'SENT', 'sending'],
    ['failed', 'READ', 'failed'],
    ['synced', 'READ', 'read'],
    ['synced', 'DELIVERED', 'delivered'],
    ['synced', 'read', 'sent'],
    ['synced', 'SEEN', 'sent'],
    ['synced', 'SENT', 'sent'],
  ] as const)('marks an own message %s with %s as %s', (state, receiptStatus, expected) => {
    expect(receiptMark(message({ receiptStatus }).copyWith({ localDeliveryState: state }))).toBe(expected);
  });

  it('says "معدلة" for edited texts only', () => {
    expect([message({ isEdited: true }), message({ isEdited: true, type: 'IMAGE' }), message()].map(showsEdited)).toEqual([true, false, false]);
  });

  it('counts the pill and words the header line', () => {
    expect([1, 3].map(newMessagesPillText)).toEqual(['رسالة جديدة', '3 رسائل جديدة']);
    expect(headerLine({ kind: 'TYPING', senderName: null }, 'joined')).toBe('الزبون يكتب الآن…');
    expect(headerLine({ kind: 'RECORDING', senderName: 'سارة' }, 'offline')).toBe('سارة يسجل مقطعاً صوتياً…');
    // The cast only satisfies the type checker, because the array literal widens to strings; all
    // three states really reach the function.
    expect(['joined', 'syncing', 'offline'].map((state) => headerLine(null, state as 'joined'))).toEqual([
      'متصل بالمحادثة لحظياً',
      'جارٍ مزامنة المحادثة…',
      'جارٍ استعادة الاتصال…',
    ]);
  });

  it('writes times and dates in Arabic with Latin digits, and puts a chip above each new day', () => {
    const morning = message({ createdAt: '2026-03-01T09:05:00' });
    expect(messageTime(morning.createdAt)).toBe('09:05 ص');
    expect(messageTime(message({ createdAt: '2026-03-01T21:30:00' }).createdAt)).toBe('09:30 م');
    expect(messageDate(morning.createdAt)).toBe('الأحد، 1 مارس 2026');
    // The last two messages are two minutes apart but cross midnight, so the third starts a day.
    // The first does so because nothing precedes it.
    const list = [morning, message({ id: 'b', createdAt: '2026-03-01T23:59:00' }), message({ id: 'c', createdAt: '2026-03-02T00:01:00' })];
    expect(list.map((_, index) => startsDay(list, index))).toEqual([true, false, true]);
  });
});
