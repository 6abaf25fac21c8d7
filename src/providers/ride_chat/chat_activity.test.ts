/*
 * Checks both directions of chat activity against a fake scheduler, so every delay is exact and no
 * test really waits. The driver's side feeds keystrokes to TypingSender and logs what it sends;
 * the customer's side feeds updates to RemoteActivityClock and reads what stays shown. Time moves
 * only when a test advances the scheduler.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { RemoteActivityClock, TypingSender } from './chat_activity';

/**
 * Logs each send with its offset in ms from the start, so expectations read as a timeline.
 */
function typingOn() {
  const scheduler = new FakeScheduler();
  const sent: Array<[number, boolean]> = [];
  const start = scheduler.now();
  const typing = new TypingSender(scheduler, (isActive) => sent.push([scheduler.now() - start, isActive]));
  const key = (text = 'a') => typing.inputChanged(text.trim() !== '', true, () => text.trim() !== '');
  return { scheduler, sent, typing, key };
}

describe('the typing the driver sends', () => {
  it('sends one event 260 ms after a letter and the end 1400 ms after the last keystroke', async () => {
    const { scheduler, sent, key } = typingOn();
    key();
    await scheduler.advance(5_000);
    expect(sent).toEqual([
      [260, true],
      [1400, false],
    ]);
  });

  it('repeats at most every 2 s while typing goes on', async () => {
    const { scheduler, sent, key } = typingOn();
    // Keys fall at 0, 500 and so on up to 4500. The first send is at 260; the key at 2000 is only
    // 1740 ms later and sends nothing, the one at 2500 does, and the one at 4500 is exactly 2000
    // ms after that, which is enough.
    for (let t = 0; t <= 4_500; t += 500) {
      key();
      await scheduler.advance(500);
    }
    expect(sent.filter(([, active]) => active).map(([time]) => time)).toEqual([260, 2500, 4500]);
  });

  it('ends at once when the field is cleared', async () => {
    const { scheduler, sent, key } = typingOn();
    key();
    // Past the 260 ms delay, so typing is already announced and clearing has an end to send;
    // cleared earlier, nothing would be sent.
    await scheduler.advance(300);
    key('');
    expect(sent).toEqual([
      [260, true],
      [300, false],
    ]);
  });
});

describe('the customer activity shown', () => {
  it('ends typing after 4 s and recording after 6 s without news', async () => {
    const scheduler = new FakeScheduler();
    const seen: Array<string | null> = [];
    const clock = new RemoteActivityClock(scheduler, (activity) => seen.push(activity?.kind ?? null));
    clock.update('TYPING', true, null);
    await scheduler.advance(3_999);
    expect(clock.activity?.kind).toBe('TYPING');
    await scheduler.advance(1);
    expect(clock.activity).toBeNull();
    clock.update('RECORDING', true, 'سارة');
    await scheduler.advance(5_999);
    expect(clock.activity).toEqual({ kind: 'RECORDING', senderName: 'سارة' });
    await scheduler.advance(1);
    expect(seen).toEqual(['TYPING', null, 'RECORDING', null]);
  });

  it('leaves a recording shown when typing stops', () => {
    const clock = new RemoteActivityClock(new FakeScheduler(), () => {});
    clock.update('RECORDING', true, null);
    clock.update('TYPING', false, null);
    expect(clock.activity?.kind).toBe('RECORDING');
    clock.update('RECORDING', false, null);
    expect(clock.activity).toBeNull();
  });
});
