/*
 * Drives the chat session against a test backend that answers requests, pushes real-time events
 * and can be scripted to fail sends. Each test opens its own chat, acts through the session or the
 * backend, then checks the session's state or what the server received. Answers, echoes and
 * receipts arrive asynchronously, so the tests wait for a condition or flush the channel before
 * they check such results.
 */
import { describe, expect, it } from 'vitest';
import { realPause } from '../../test_support/fake_scheduler';
import { CHAT_RIDE as RIDE, openChatSession as openChat } from '../../test_support/ride_chat_session_fixture';
import { DRIVER } from '../../test_support/socket_channel_fixture';

const SEND_PATH = `/driver/rides/${RIDE}/chat/messages`;

describe('the chat session', () => {
  it('shows one message when the echo comes before the answer of the send', async () => {
    const chat = await openChat();
    chat.backend.state.rideChats.sendEchoFirst(150);
    expect(chat.session.sendText('  أنا في الطريق  ')).toBe(true);
    expect(chat.session.state.messages.map((message) => message.localDeliveryState)).toEqual(['sending']);
    await chat.until(() => chat.session.state.messages.every((message) => message.localDeliveryState === 'synced'), 'the synced copy');
    // The echo alone can make the list synced while the send's answer is still under way. The wait
    // gives that answer time to land, when a bad merge would show a second copy.
    await realPause(200);
    expect(chat.session.state.messages.map((message) => message.content)).toEqual(['أنا في الطريق']);
  });

  it('keeps a failed send in the list as failed, and a tap on it sends it once', async () => {
    const chat = await openChat();
    chat.backend.control.script({ method: 'POST', path: SEND_PATH, status: 500, body: { success: false, message: 'خطأ' } });
    chat.session.sendText('وصلت');
    await chat.until(() => chat.session.state.messages[0]?.localDeliveryState === 'failed', 'the failure');
    const failed = chat.session.state.messages[0]!;
    // Both taps pass the same old object, still 'failed', so both get past the check in retry; the
    // client message id held in sendingClientIds stops the second send.
    await Promise.all([chat.session.retry(failed), chat.session.retry(failed)]);
    expect(chat.session.state.messages.map((message) => [message.content, message.localDeliveryState])).toEqual([['وصلت', 'synced']]);
    expect(chat.backend.state.rideChats.room(RIDE).messages).toHaveLength(1);
  });

  it('resends failed messages after a reconnection, oldest first', async () => {
    const chat = await openChat();
    // One failure for each of the two sends, so the resends after the reconnection get through.
    chat.backend.control.script({ method: 'POST', path: SEND_PATH, status: 500, body: { success: false }, times: 2 });
    chat.session.sendText('الأولى');
    chat.session.sendText('الثانية');
    await chat.until(() => chat.session.state.messages.filter((message) => message.localDeliveryState === 'failed').length === 2, 'two failures');
    chat.backend.realtime.dropConnections(DRIVER);
    // The room still reads 'joined' until the drop is noticed, but both messages are 'failed'
    // then, so the condition can't hold too early.
    await chat.until(() => chat.session.state.room === 'joined' && chat.session.state.messages.every((m) => m.localDeliveryState === 'synced'), 'the resend');
    expect(chat.backend.state.rideChats.room(RIDE).messages.map((message) => message.content)).toEqual(['الأولى', 'الثانية']);
  });

  it('ignores chat events of another ride, of the wrong shape or with unknown words', async () => {
    const chat = await openChat();
    chat.session.sendText('مرحبا');
    await chat.until(() => chat.session.state.messages[0]?.localDeliveryState === 'synced', 'the send');
    const before = chat.session.state;
    const own = before.messages[0]!;
    const emit = (event: string, payload: unknown) => chat.backend.realtime.emitToDriver(DRIVER, event, payload);
    emit('ride:chat_message', { rideId: 'ride-2', message: { id: 'x', senderRole: 'CUSTOMER' } });
    emit('ride:chat_message', 'not an object');
    emit('ride:chat_message', { rideId: RIDE });
    emit('ride:chat_receipts', { rideId: RIDE, messageIds: [own.id], receiptStatus: 'SEEN' });
    emit('ride:chat_receipts', { rideId: RIDE, messageIds: own.id, receiptStatus: 'READ' });
    emit('ride:chat_activity', { rideId: RIDE, senderRole: 'driver', activity: 'TYPING', isActive: true });
    emit('ride:chat_activity', { rideId: RIDE, senderRole: 'CUSTOMER', activity: 'DANCING', isActive: true });
    await chat.flushChannel();
    // toBe compares identity: the very same state object must remain, not merely one with equal
    // contents.
    expect(chat.session.state).toBe(before);

    // Well-formed events do change the state, so the silence above is not that of a dead channel.
    emit('ride:chat_receipts', { rideId: RIDE, messageIds: [own.id], receiptStatus: 'READ', readAt: '2026-03-01T10:00:00Z' });
    emit('ride:chat_typing', { rideId: RIDE, role: 'CUSTOMER', isTyping: true, senderName: 'سارة' });
    await chat.flushChannel();
    expect(chat.session.state.messages[0]!.receiptStatus).toBe('READ');
    expect(chat.session.state.remoteActivity).toEqual({ kind: 'TYPING', senderName: 'سارة' });
  });

  it('leaves the room while hidden and joins again when shown', async () => {
    const chat = await openChat();
    const leaves = () => chat.backend.realtime.receivedEvents('ride:chat:leave').length;
    chat.session.setVisible(false);
    // Checked without waiting, because leave resets the flags before it emits; the server hears of
    // it later.
    expect(chat.session.state.room).toBe('out');
    await chat.until(() => leaves() === 1, 'the leave');
    chat.session.setVisible(true);
    await chat.until(() => chat.session.state.room === 'joined', 'the second join');
    chat.backend.state.rideChats.addCustomerMessage(RIDE, 'أين أنت؟');
    await chat.session.refreshSilently();
    // The refresh settles without waiting for the read request it starts, so the receipt needs its
    // own wait.
    await chat.until(() => chat.session.state.messages.at(-1)?.receiptStatus === 'READ', 'the read receipt');
    chat.session.dispose();
  });
});
