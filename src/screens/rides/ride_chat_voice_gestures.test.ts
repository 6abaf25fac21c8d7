/*
 * Drives the record button's gesture machine with a fake recorder and a fake clock. Each test
 * presses, moves, releases or sends keys, advances the clock by hand, then reads the log of
 * requested actions. The machine holds no recording state of its own, so the fake's flags decide
 * how it answers the next event. Many cases hinge on whether the hold has fired and whether the
 * recorder has finished starting.
 */
import { describe, expect, it } from 'vitest';
import { delay } from '../../core/timing/scheduler';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { HOLD_TO_RECORD_MS, RecordButtonGestures } from './ride_chat_voice_gestures';

/** A recorder that takes `startMs` to run (or never runs, as when the press only asked for the permission). */
function buttonOn({ startMs = 50, grants = true } = {}) {
  const scheduler = new FakeScheduler();
  // The actions change this one object and the machine gets a fresh copy on each read, so it sees
  // the current flags but cannot alter them.
  const recording = { isRecording: false, isLocked: false };
  const calls: string[] = [];
  const gestures = new RecordButtonGestures(
    {
      // The call is logged at once, while the flag turns true only after the delay. That gap is
      // the starting phase in which releases and drags must be remembered.
      start: async () => {
        calls.push('start');
        await delay(scheduler, startMs);
        if (grants) recording.isRecording = true;
      },
      // Logged even when nothing records, so a lock requested too early or after a refusal would
      // fail the expected list.
      lock: () => {
        calls.push('lock');
        if (recording.isRecording) recording.isLocked = true;
      },
      stop: () => {
        calls.push('stop');
        Object.assign(recording, { isRecording: false, isLocked: false });
      },
      // Leaves the same flags as a stop, so only the log tells a discarded note from a sent one.
      cancel: () => {
        calls.push('cancel');
        Object.assign(recording, { isRecording: false, isLocked: false });
      },
    },
    () => ({ ...recording }),
    scheduler,
  );
  // The fixed x makes moves purely vertical, and a smaller y is further up.
  const at = (y: number) => ({ x: 20, y });
  return { scheduler, recording, calls, gestures, at };
}

describe('the voice button', () => {
  it('records while held and sends on the release', async () => {
    const { scheduler, calls, gestures, recording, at } = buttonOn();
    gestures.pointerDown(at(100));
    // One millisecond short of the hold nothing has been asked for; the next one fires it.
    await scheduler.advance(HOLD_TO_RECORD_MS - 1);
    expect(calls).toEqual([]);
    await scheduler.advance(1);
    expect(calls).toEqual(['start']);
    await scheduler.advance(3_000);
    expect(recording.isRecording).toBe(true);
    // This is 7 px up from the press at 100, within the 8 px limit, so the release still sends.
    gestures.pointerMove(at(93));
    gestures.pointerUp();
    expect(calls).toEqual(['start', 'stop']);
  });

  // Distance is measured from the press, not from the previous move: 98, 96, 94 and 91.5 add up to
  // 8.5 px and lock, though no single step exceeds 2.5 px. Exactly 8 px is not enough.
  it.each([
    ['locks once the finger is more than 8 px up, and the release then keeps it running', [95, 91], ['start', 'lock']],
    ['does not lock at exactly 8 px up', [92], ['start', 'stop']],
    ['locks on the sum of small moves, not on one large one', [98, 96, 94, 91.5], ['start', 'lock']],
    ['does not lock on a move down', [130], ['start', 'stop']],
  ])('%s', async (_, moves, expected) => {
    const { scheduler, calls, gestures, recording, at } = buttonOn();
    gestures.pointerDown(at(100));
    // The extra 100 ms outlasts the 50 ms start, so the recorder is already running when the moves
    // arrive.
    await scheduler.advance(HOLD_TO_RECORD_MS + 100);
    for (const y of moves) gestures.pointerMove(at(y));
    gestures.pointerUp();
    expect(calls).toEqual(expected);
    expect(recording.isRecording).toBe(expected.includes('lock'));
  });

  it('locks after the start when the finger went up while the recorder was starting', async () => {
    const { scheduler, calls, gestures, at } = buttonOn({ startMs: 400 });
    gestures.pointerDown(at(100));
    await scheduler.advance(HOLD_TO_RECORD_MS + 100);
    // The recorder has 300 ms still to go, so the machine only notes the 20 px drag. It compares
    // the distance again once the start settles, without needing another move.
    gestures.pointerMove(at(80));
    expect(calls).toEqual(['start']);
    await scheduler.advance(300);
    expect(calls).toEqual(['start', 'lock']);
  });

  it('discards a recording whose finger was lifted before it began, and one the system took the pointer from', async () => {
    const early = buttonOn({ startMs: 400 });
    early.gestures.pointerDown(early.at(100));
    await early.scheduler.advance(HOLD_TO_RECORD_MS + 100);
    // There is nothing to stop yet, so the release is remembered and turned into a cancel when the
    // recorder runs. Without that, the note would go on recording with no finger on the button.
    early.gestures.pointerUp();
    await early.scheduler.advance(300);
    expect(early.calls).toEqual(['start', 'cancel']);
    expect(early.recording.isRecording).toBe(false);

    const taken = buttonOn();
    taken.gestures.pointerDown(taken.at(100));
    await taken.scheduler.advance(HOLD_TO_RECORD_MS + 100);
    taken.gestures.pointerCancel();
    expect(taken.calls).toEqual(['start', 'cancel']);
  });

  it('starts a locked recording on a tap and sends it on the next tap', async () => {
    const { scheduler, calls, gestures, recording, at } = buttonOn();
    gestures.pointerDown(at(100));
    // Well under the 500 ms hold, so the release counts as a tap.
    await scheduler.advance(120);
    gestures.pointerUp();
    // Covers the 50 ms start and also runs past the time of the original hold, showing that the
    // release cancelled its timer: no second start appears.
    await scheduler.advance(HOLD_TO_RECORD_MS);
    expect(calls).toEqual(['start', 'lock']);
    expect(recording).toEqual({ isRecording: true, isLocked: true });
    gestures.pointerDown(at(100));
    // A press on a locked recording arms no hold timer, so however long it lasts, only its release
    // acts.
    await scheduler.advance(2_000);
    expect(calls).toEqual(['start', 'lock']);
    gestures.pointerUp();
    expect(calls).toEqual(['start', 'lock', 'stop']);
  });

  it('ignores presses while a start is on its way, and a press that only asked for the permission locks nothing', async () => {
    const { scheduler, calls, gestures, recording, at } = buttonOn({ startMs: 1_000, grants: false });
    gestures.pointerDown(at(100));
    gestures.pointerUp();
    await scheduler.advance(200);
    gestures.pointerDown(at(100));
    gestures.pointerUp();
    // The key is claimed although it does nothing, so the caller still suppresses its default
    // action during a start.
    expect(gestures.keyDown('Enter', false)).toBe(true);
    await scheduler.advance(2_000);
    expect(calls).toEqual(['start']);
    expect(recording.isRecording).toBe(false);
  });

  it('treats a press that slides away before the hold as neither a hold nor a tap', async () => {
    const { scheduler, calls, gestures, at } = buttonOn();
    gestures.pointerDown(at(100));
    // 15 px sideways exceeds the 10 px slop, which drops the press and its timer. The later
    // release then finds no gesture to finish.
    gestures.pointerMove({ x: 35, y: 100 });
    await scheduler.advance(HOLD_TO_RECORD_MS * 2);
    gestures.pointerUp();
    expect(calls).toEqual([]);
  });

  it('starts a locked recording with Enter or Space, sends it with the next one, and discards it with Escape', async () => {
    const { scheduler, calls, gestures } = buttonOn();
    // With nothing recording, Escape is left unclaimed and the caller can let it do its usual
    // work.
    expect(gestures.keyDown('Escape', false)).toBe(false);
    expect(gestures.keyDown(' ', false)).toBe(true);
    await scheduler.advance(100);
    // Auto-repeat is claimed but is not a tap; otherwise a key kept down would send the note it
    // had just started.
    expect(gestures.keyDown(' ', true)).toBe(true);
    expect(gestures.keyDown('Enter', false)).toBe(true);
    expect(calls).toEqual(['start', 'lock', 'stop']);

    gestures.keyDown('Enter', false);
    await scheduler.advance(100);
    expect(gestures.keyDown('Escape', false)).toBe(true);
    expect(calls).toEqual(['start', 'lock', 'stop', 'start', 'lock', 'cancel']);
    expect(gestures.keyDown('a', false)).toBe(false);
  });

  it('does nothing after disposal, also when a start settles afterwards', async () => {
    const { scheduler, calls, gestures, at } = buttonOn({ startMs: 300 });
    gestures.pointerDown(at(100));
    await scheduler.advance(HOLD_TO_RECORD_MS + 10);
    gestures.dispose();
    // The start settles here, which clears the waiting flag. The next press is therefore refused
    // because of the disposal, not because a start is pending.
    await scheduler.advance(1_000);
    gestures.pointerDown(at(100));
    await scheduler.advance(HOLD_TO_RECORD_MS * 2);
    expect(calls).toEqual(['start']);
  });
});
