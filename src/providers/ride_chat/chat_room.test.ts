/*
 * Exercises how ChatRoom joins, retries, leaves and drops late replies, with a channel whose
 * answers are given by hand. Each join puts a resolver in a queue; the test answers the oldest
 * one, then advances the scheduler so that the reply is handled before it checks the status.
 * Visibility and connection are switches the test can flip in the middle of a join.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import type { ChatChannel } from './chat_channel';
import { ChatRoom, joinRetryDelayMs } from './chat_room';

/** A channel whose join answers the test decides, one pending answer at a time. */
function fakeChannel() {
  // Resolvers in the order the joins were sent, so shift() answers the oldest one still waiting.
  const answers: Array<(reply: unknown) => void> = [];
  const emitted: Array<{ event: string; data: unknown }> = [];
  // The intersection makes isConnected writable here, so a test can cut the connection while a
  // join is pending.
  const channel: ChatChannel & { isConnected: boolean } = {
    isConnected: true,
    connectionStatusStream: new BroadcastStream<boolean>(),
    connect: async () => true,
    emit: (event, data) => void emitted.push({ event, data }),
    emitWithAck: (event, data) => {
      emitted.push({ event, data });
      return new Promise((resolve) => answers.push(resolve));
    },
    on: () => {},
    off: () => {},
  };
  return { channel, answers, emitted, joins: () => emitted.filter((entry) => entry.event === 'ride:chat:join').length };
}

function roomOn(channel: ChatChannel, scheduler = new FakeScheduler()) {
  let visible = true;
  let joinedCount = 0;
  const room = new ChatRoom({
    rideId: 'ride-1',
    channel,
    scheduler,
    isVisible: () => visible,
    onJoined: () => joinedCount++,
    onStatusChange: () => {},
  });
  // Getters rather than plain values: a number returned here would stay at 0 while the count moves
  // on.
  return { room, scheduler, setVisible: (value: boolean) => (visible = value), joined: () => joinedCount };
}

describe('the chat room', () => {
  it('retries a refused join after 400, 800, 1600, 3200 and 4000 ms, then every 30 s', async () => {
    const { channel, answers, joins } = fakeChannel();
    const { room, scheduler } = roomOn(channel);
    void room.join();
    const gaps: number[] = [];
    // Each round refuses the waiting join, reads the delay of the retry that was scheduled and
    // advances by exactly that, which sends the next join and queues the next answer. Seven rounds
    // after the first join make eight joins.
    for (let attempt = 1; attempt <= 7; attempt++) {
      answers.shift()!({ success: false });
      await scheduler.advance(0);
      gaps.push(scheduler.pendingDelays()[0]!);
      await scheduler.advance(gaps.at(-1)!);
    }
    // The wait doubles from 400 to 3200; the fifth would be 6400 but is held at 4000, and from the
    // sixth on it is 30 s.
    expect(gaps).toEqual([400, 800, 1600, 3200, 4000, 30_000, 30_000]);
    expect(joins()).toBe(8);
    expect([1, 2, 5, 6].map(joinRetryDelayMs)).toEqual([400, 800, 4000, 30_000]);
  });

  it('takes a success, resets the ladder and catches up once', async () => {
    const { channel, answers } = fakeChannel();
    const { room, scheduler, joined } = roomOn(channel);
    void room.join();
    answers.shift()!({ success: true });
    await scheduler.advance(0);
    expect(room.status).toBe('joined');
    expect(joined()).toBe(1);
    expect(scheduler.pendingDelays()).toEqual([]);
  });

  it('drops an acknowledgement that comes after a leave or a reconnection', async () => {
    const { channel, answers } = fakeChannel();
    const { room, scheduler } = roomOn(channel);
    void room.join();
    room.leave();
    answers.shift()!({ success: true });
    await scheduler.advance(0);
    expect(room.status).toBe('out');

    void room.join();
    // The reconnection starts a second join while the first is unanswered, so two answers are
    // queued. The first success belongs to the old connection and leaves the room joining; only
    // the second one counts.
    room.connectionChanged(true);
    answers.shift()!({ success: true });
    await scheduler.advance(0);
    expect(room.status).toBe('joining');
    answers.shift()!({ success: true });
    await scheduler.advance(0);
    expect(room.status).toBe('joined');
  });

  it('sends the leave only when it was joined or joining, so leaving twice sends it once', async () => {
    const { channel, answers, emitted } = fakeChannel();
    const { room, scheduler } = roomOn(channel);
    // Nothing has been joined yet, so this leave must send nothing; of the two at the end, only
    // the first may.
    room.leave();
    void room.join();
    answers.shift()!({ success: true });
    await scheduler.advance(0);
    room.leave();
    room.leave();
    expect(emitted.filter((entry) => entry.event === 'ride:chat:leave')).toEqual([{ event: 'ride:chat:leave', data: { rideId: 'ride-1' } }]);
  });

  it('neither joins nor retries while hidden or disconnected', async () => {
    const { channel, answers, joins } = fakeChannel();
    const { room, scheduler, setVisible } = roomOn(channel);
    setVisible(false);
    await room.join();
    expect(joins()).toBe(0);
    setVisible(true);
    void room.join();
    channel.isConnected = false;
    answers.shift()!(null);
    // Longer than the slowest retry of 30 s, so a retry wrongly scheduled would show up as a
    // second join.
    await scheduler.advance(60_000);
    expect(joins()).toBe(1);
    expect(room.status).toBe('out');
  });
});
