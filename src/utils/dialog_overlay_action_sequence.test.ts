/*
 * Pins the order in which `closeOverlayThenRun` calls its two callbacks.
 */
import { describe, expect, it } from 'vitest';
import { DialogOverlayActionSequence } from './dialog_overlay_action_sequence';

describe('DialogOverlayActionSequence.closeOverlayThenRun', () => {
  it('closes first and runs the action on a later turn of the event loop, without awaiting it', async () => {
    const steps: string[] = [];
    const done = DialogOverlayActionSequence.closeOverlayThenRun(
      () => steps.push('close'),
      () => {
        steps.push('action');
        // Never settles, so awaiting the action would hang `done` until the test timed out.
        return new Promise(() => undefined);
      },
    );
    // A microtask runs before any timer, so only the close has happened yet.
    await Promise.resolve();
    expect(steps).toEqual(['close']);
    await done;
    expect(steps).toEqual(['close', 'action']);
  });
});
