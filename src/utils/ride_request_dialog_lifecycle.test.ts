/*
 * Replays short scripts of dialog and overlay events on a fresh lifecycle and checks how many
 * routes a forced close reports. Expectations are steps of the script themselves, so a row can
 * check the state between two events as well as at its end.
 */
import { describe, expect, it } from 'vitest';
import { RideRequestDialogCloseResult, RideRequestDialogLifecycle } from './ride_request_dialog_lifecycle';

/**
 * The first entry picks the action and the second is the ride id. A third entry is the expected
 * answer: the routes to pop for `forced`, or whether the dialog is open for `isOpen`.
 */
type Step =
  | ['open' | 'overlayOpen' | 'overlayClosed' | 'closed', string]
  | ['forced', string, number]
  | ['isOpen', string, boolean];

/**
 * A `forced` step changes what it checks: it clears the open dialog and overlay, so repeating it
 * for the same ride must expect 0. The message names the ride, which helps when a script holds
 * several checks.
 */
function run(steps: readonly Step[]): RideRequestDialogLifecycle {
  const lifecycle = new RideRequestDialogLifecycle();
  for (const step of steps) {
    const [action, rideId] = step;
    if (action === 'open') lifecycle.markOpen(rideId);
    else if (action === 'overlayOpen') lifecycle.markOverlayOpen(rideId);
    else if (action === 'overlayClosed') lifecycle.markOverlayClosed(rideId);
    else if (action === 'closed') lifecycle.markClosed(rideId);
    else if (action === 'forced') expect(lifecycle.consumeForcedClose(rideId).routesToPop, `forced ${rideId}`).toBe(step[2]);
    else expect(lifecycle.isOpenFor(rideId), `isOpenFor ${rideId}`).toBe(step[2]);
  }
  return lifecycle;
}

describe('RideRequestDialogLifecycle', () => {
  // In the late report row, A is popped by force and B opens before A reports closed. That report
  // no longer matches the open id, so B stays open and still gives 1.
  it.each<[string, Step[]]>([
    ['pops the overlay and the dialog once, then nothing', [['open', 'A'], ['overlayOpen', 'A'], ['forced', 'A', 2], ['forced', 'A', 0]]],
    ['pops nothing for a dialog that closed by itself', [['open', 'A'], ['closed', 'A'], ['forced', 'A', 0]]],
    ['pops only the dialog once its overlay closed', [['open', 'A'], ['overlayOpen', 'A'], ['overlayClosed', 'A'], ['forced', 'A', 1]]],
    ['ignores an overlay of a ride whose dialog is not open', [['overlayOpen', 'A'], ['forced', 'A', 0]]],
    ['takes a repeated overlay close as harmless', [['open', 'A'], ['overlayOpen', 'A'], ['overlayClosed', 'A'], ['overlayClosed', 'A'], ['forced', 'A', 1]]],
    ['is open after markOpen and not after markClosed', [['open', 'A'], ['isOpen', 'A', true], ['closed', 'A'], ['isOpen', 'A', false]]],
    ['is not open after a forced close', [['open', 'A'], ['forced', 'A', 1], ['isOpen', 'A', false]]],
    ['keeps A and its overlay when B is closed', [['open', 'A'], ['overlayOpen', 'A'], ['closed', 'B'], ['isOpen', 'A', true], ['forced', 'A', 2]]],
    ['keeps the next offer open when the popped one reports late', [['open', 'A'], ['forced', 'A', 1], ['open', 'B'], ['closed', 'A'], ['isOpen', 'B', true], ['forced', 'B', 1]]],
    ['never closes another ride by force', [['open', 'A'], ['forced', 'B', 0], ['isOpen', 'A', true]]],
  ])('%s', (_name, steps) => {
    run(steps);
  });

  it('answers a forced close of nothing with the one shared empty result', () => {
    const lifecycle = new RideRequestDialogLifecycle();
    // `toBe` compares identity, so a newly built result with 0 routes would fail here.
    expect(lifecycle.consumeForcedClose('A')).toBe(RideRequestDialogCloseResult.none);
  });
});
