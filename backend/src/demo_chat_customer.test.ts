import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageJson } from './chat';
import { DemoChatCustomer } from './demo_chat_customer';
import type { ChatEvent } from './ride_chat_store';
import { BackendState } from './state';

describe('the demo customer on the chat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says hello, then answers a message with delivered and read receipts and typing in between', async () => {
    const state = new BackendState();
    const events: ChatEvent[] = [];
    state.rideChats.listen((event) => events.push(event));
    const customer = new DemoChatCustomer(state);
    customer.greet('ride-9', 'سارة محمود');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(state.rideChats.room('ride-9')).toMatchObject({ customerName: 'سارة محمود', messages: [{ senderRole: 'CUSTOMER' }] });

    const own = state.rideChats.add('ride-9', { senderId: 'drv-1', senderRole: 'DRIVER', type: 'TEXT', content: 'أنا قادم', clientMessageId: 'c1' });
    events.length = 0;
    state.rideChats.publish('ride-9', 'ride:chat_message', { message: messageJson(own) });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(events.slice(1).map(({ event, payload }) => [event, payload.receiptStatus ?? payload.isActive ?? null])).toEqual([
      ['ride:chat_receipts', 'DELIVERED'],
      ['ride:chat_receipts', 'READ'],
      ['ride:chat_activity', true],
      ['ride:chat_activity', false],
      ['ride:chat_message', null],
    ]);
    expect(own.readAt).not.toBeNull();

    customer.stop();
    state.rideChats.publish('ride-9', 'ride:chat_message', { message: messageJson(own) });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.rideChats.room('ride-9').messages).toHaveLength(3);
  });
});
