/*
 * Pins down the rules that keep the shown chat list stable while copies of the same message arrive
 * from several sources. The first group merges given messages into shown ones and checks matching,
 * receipt rank, order and object identity. The second applies receipt updates and picks the ids
 * that still need a receipt, and the last covers bulk deletion. Messages are built from fixture
 * JSON, with overrides for just the fields a case depends on.
 */
import { describe, expect, it } from 'vitest';
import { RideChatMessage } from '../../data/models/ride_chat_message';
import { RideChatReceipt } from '../../data/models/ride_chat_receipt';
import { makeChatMessageJson } from '../../test_support/ride_chat_fixtures';
import { IsoDateTime } from '../../utils/iso_date_time';
import { applyReceipt, markDeleted, mergeMessages, readCandidates, deliveredCandidates, receiptRank } from './chat_message_list';

const message = (overrides: Parameters<typeof makeChatMessageJson>[0] = {}) => RideChatMessage.fromJson(makeChatMessageJson(overrides));
const at = (text: string) => IsoDateTime.parse(text).toLocal();
const pending = (clientMessageId: string, createdAt = '2026-03-01T10:00:00.000Z') =>
  RideChatMessage.pendingText({ clientMessageId, content: 'قادم', createdAt: at(createdAt), rideId: 'ride-1', senderRole: 'DRIVER' });

describe('merging messages', () => {
  // Columns: title, shown status, shown read time, given status, given delivery time, then the
  // expected status and read time.
  it.each([
    ['SENT over READ keeps READ and the shown times', 'READ', '2026-03-01T10:01:00.000Z', 'SENT', null, 'READ', '2026-03-01T10:01:00.000Z'],
    ['DELIVERED over SENT takes DELIVERED', 'SENT', null, 'DELIVERED', '2026-03-01T10:00:05.000Z', 'DELIVERED', null],
    ['an unknown word over SENT is taken (same rank)', 'SENT', null, 'seen', null, 'seen', null],
    ['SENT over an unknown word is taken', 'weird', null, 'SENT', null, 'SENT', null],
    ['lower-case read over READ is taken (same rank)', 'READ', null, 'read', null, 'read', null],
  ])('%s', (_name, shownStatus, shownReadAt, givenStatus, givenDeliveredAt, expected, expectedReadAt) => {
    const shown = message({ id: 'm1', receiptStatus: shownStatus, readAt: shownReadAt, deliveredAt: '2026-03-01T10:00:30.000Z' });
    const given = message({ id: 'm1', receiptStatus: givenStatus, readAt: null, deliveredAt: givenDeliveredAt, content: 'جديد' });
    // The new content wins in every row; only the receipt can be held back. In the first row SENT
    // (0) ranks below READ (2), so the shown status and read time are carried over. In the others
    // the given rank is equal or higher and the given copy is taken whole, with its null read
    // time.
    const [merged] = mergeMessages([shown], [given]);
    expect(merged!.receiptStatus).toBe(expected);
    expect(merged!.content).toBe('جديد');
    // A null expectation passes through the && as null, which is why the left side also falls back
    // to null.
    expect(merged!.readAt?.epochMs ?? null).toBe(expectedReadAt && at(expectedReadAt).epochMs);
  });

  it('keeps the shown delivery time and takes the given one when the shown copy has none', () => {
    // Both copies carry the fixture's default id, so they meet as one message. The given SENT
    // ranks lower, so the shown 10:00:01 wins over the given 10:00:09.
    const withTime = mergeMessages([message({ receiptStatus: 'READ', deliveredAt: '2026-03-01T10:00:01.000Z' })], [message({ receiptStatus: 'SENT', deliveredAt: '2026-03-01T10:00:09.000Z' })]);
    expect(withTime[0]!.deliveredAt!.epochMs).toBe(at('2026-03-01T10:00:01.000Z').epochMs);
    const without = mergeMessages([message({ receiptStatus: 'READ', deliveredAt: null })], [message({ receiptStatus: 'SENT', deliveredAt: '2026-03-01T10:00:09.000Z' })]);
    expect(without[0]!.deliveredAt!.epochMs).toBe(at('2026-03-01T10:00:09.000Z').epochMs);
  });

  it('puts the server copy on the pending copy with the same client id, and finds it by id afterwards', () => {
    const local = pending('c-7');
    const echo = message({ id: 'srv-7', clientMessageId: 'c-7', receiptStatus: 'SENT' });
    // The ids differ, so the match falls through to the client id and the echo replaces the
    // pending copy in place. Without that step the driver would see the message twice.
    const afterEcho = mergeMessages([local], [echo]);
    expect(afterEcho.map((shown) => shown.id)).toEqual(['srv-7']);
    expect(mergeMessages(afterEcho, [echo.copyWith({ receiptStatus: 'SENT' })])).toHaveLength(1);
  });

  it('keeps the shown copy itself where a new one changes nothing, so its bubble is not drawn again', () => {
    const shown = message({ id: 'm1', receiptStatus: 'SENT' });
    // toBe compares identity, not content: an equal copy must give back the very object already
    // shown.
    expect(mergeMessages([shown], [message({ id: 'm1', receiptStatus: 'SENT' })])[0]).toBe(shown);
    expect(mergeMessages([shown], [message({ id: 'm1', receiptStatus: 'SENT', content: 'جديد' })])[0]).not.toBe(shown);
    // SENT over SENT with no times adds nothing, so applyReceipt must also hand back the same
    // object; only the raised status below produces a new one.
    const unchanged = { messageIds: new Set(['m1']), status: 'SENT', deliveredAt: null, receipts: new Map(), readAt: null };
    expect(applyReceipt([shown], unchanged)[0]).toBe(shown);
    expect(applyReceipt([shown], { ...unchanged, status: 'DELIVERED' })[0]!.receiptStatus).toBe('DELIVERED');
  });

  it('appends a message without id and client id every time', () => {
    const anonymous = message({ id: '', clientMessageId: '' });
    // With neither id to match on, even the same object given again counts as a new message.
    expect(mergeMessages([anonymous], [anonymous])).toHaveLength(2);
  });

  it('sorts by creation time, then by id in text order', () => {
    // The null client ids rule out a match with "b", so both given messages are appended. "z" is
    // an hour older and goes first; "a" and "b" share a time, so the id decides.
    const merged = mergeMessages(
      [message({ id: 'b', createdAt: '2026-03-01T10:00:00.000Z' })],
      [message({ id: 'a', createdAt: '2026-03-01T10:00:00.000Z', clientMessageId: null }), message({ id: 'z', createdAt: '2026-03-01T09:00:00.000Z', clientMessageId: null })],
    );
    expect(merged.map((shown) => shown.id)).toEqual(['z', 'a', 'b']);
  });

  it('ranks the three words and nothing else', () => {
    // Case is ignored, so "delivered" gives 1; "SEEN" and the empty string are not in the table
    // and fall back to 0.
    expect(['SENT', 'delivered', 'READ', 'SEEN', ''].map(receiptRank)).toEqual([0, 1, 2, 0, 0]);
  });
});

describe('applying receipts', () => {
  // Starts at SENT with no times, so any time or higher status in a result must come from the
  // update under test.
  const customer = (overrides: Parameters<typeof makeChatMessageJson>[0] = {}) =>
    message({ senderRole: 'CUSTOMER', receiptStatus: 'SENT', deliveredAt: null, readAt: null, ...overrides });
  const update = (overrides: Partial<Parameters<typeof applyReceipt>[1]> = {}) => ({
    messageIds: new Set(['msg-1']),
    status: 'DELIVERED',
    deliveredAt: null,
    receipts: new Map<string, RideChatReceipt>(),
    readAt: null,
    ...overrides,
  });

  it('never lowers READ with a delivered receipt', () => {
    // DELIVERED (1) is below READ (2), so the status stays although the update also brings a
    // delivery time.
    const [read] = applyReceipt([customer({ receiptStatus: 'READ' })], update({ deliveredAt: at('2026-03-01T11:00:00.000Z') }));
    expect(read!.receiptStatus).toBe('READ');
  });

  it('sets the delivery time to the read time when nothing else carries one', () => {
    const readAt = at('2026-03-01T11:00:00.000Z');
    // The message, the per-message receipt and the update all lack a delivery time, so the read
    // time is the last resort: a message that was read must have been delivered.
    const [read] = applyReceipt([customer()], update({ status: 'READ', readAt }));
    expect(read!.receiptStatus).toBe('READ');
    expect(read!.deliveredAt!.epochMs).toBe(readAt.epochMs);
    expect(read!.readAt!.epochMs).toBe(readAt.epochMs);
  });

  it('takes READ from a per-message receipt with a read time, whatever the given status', () => {
    // The read time in this receipt outweighs the DELIVERED that the update gives for all its
    // messages.
    const receipt = new RideChatReceipt('msg-1', null, at('2026-03-01T11:00:00.000Z'));
    const [read] = applyReceipt([customer()], update({ receipts: new Map([['msg-1', receipt]]) }));
    expect(read!.receiptStatus).toBe('READ');
  });

  it('changes nothing for ids that are not shown, also when the receipts name them', () => {
    const shown = [customer({ id: 'other' })];
    // The update's id set holds only "msg-1", and that set is consulted before the receipts map,
    // so this entry has no effect.
    const receipt = new RideChatReceipt('other', at('2026-03-01T11:00:00.000Z'), null);
    expect(applyReceipt(shown, update({ receipts: new Map([['other', receipt]]) }))).toEqual(shown);
  });

  it('asks receipts only for the customer\'s synced messages, once per id', () => {
    // The repeated "c1" must collapse to one id, and the empty id can't be reported. "c2" is
    // already DELIVERED, so it needs no delivered receipt but still awaits a read one.
    const list = [customer({ id: 'c1' }), customer({ id: 'c1' }), message({ id: 'own' }), customer({ id: 'c2', receiptStatus: 'DELIVERED' }), customer({ id: '' })];
    expect(deliveredCandidates(list, new Set())).toEqual(['c1']);
    // "c1" is in the requested set, so it is not asked for again.
    expect(readCandidates(list, new Set(['c1']))).toEqual(['c2']);
  });
});

describe('the bulk delete', () => {
  it('marks the named synced messages, or every synced one for an empty list, and never a local copy', () => {
    const list = [message({ id: 'a' }), message({ id: 'b', clientMessageId: 'cb' }), pending('c-9')];
    expect(markDeleted(list, new Set(['a'])).map((shown) => shown.isDeleted)).toEqual([true, false, false]);
    // Here an empty set means every synced message, not none; a caller that filters ids down to
    // nothing would mark the whole synced list.
    const all = markDeleted(list, new Set());
    expect(all.map((shown) => shown.isDeleted)).toEqual([true, true, false]);
    expect(all[0]!.content).toBe('تم حذف الرسالة');
  });
});
