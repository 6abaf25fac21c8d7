/*
 * Tests of the app root's controller, run against a real navigator with scripted notifications,
 * lifecycle and session events. Each test builds a started controller through makeRoot, drives it
 * with frames, lifecycle moves, taps or session ends, and then checks the route names or the
 * recorded calls. Reactions that pass through promises need a settle before the check. The
 * recorded calls share one list, so an expected array fixes their order as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './core/json/json_value';
import { pageRoute } from './core/navigation/navigator_route';
import { RootNavigator } from './core/navigation/root_navigator';
import { DriverAppController, type RootNotifications } from './driver_app_controller';
import type { AppLifecycle, AppLifecycleState } from './platform/app_lifecycle';
import { settle } from './test_support/fake_scheduler';
import { BroadcastStream } from './utils/broadcast_stream';

class RecordingNotifications implements RootNotifications {
  isAppInForeground = true;
  readonly notificationOpenStream = new BroadcastStream<JsonMap>();
  readonly calls: string[] = [];
  /**
   * Compared with the full recorded text, so a call that takes a ride id must be given with it, as
   * in "flushChatDelivered ride-7".
   */
  failing: string | null = null;

  /**
   * The call is logged before the outcome is chosen, so a failing step still appears in the list,
   * as its last entry when the sequence stops there.
   */
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return call === this.failing ? Promise.reject(new Error(call + ' failed')) : Promise.resolve();
  }

  initialize = () => this.record('initialize');
  syncFcmToken = () => this.record('syncFcmToken');
  flushChatDelivered = (rideId: string) => this.record(`flushChatDelivered ${rideId}`);
}

/**
 * Holds one listener at a time: a second listen replaces the first, and the returned function
 * clears whichever is set. After that, move does nothing.
 */
class ScriptedLifecycle implements AppLifecycle {
  private listener: ((state: AppLifecycleState) => void) | null = null;

  listen(onChange: (state: AppLifecycleState) => void) {
    this.listener = onChange;
    return () => (this.listener = null);
  }

  move(state: AppLifecycleState): void {
    this.listener?.(state);
  }
}

/**
 * The stack starts with "home", so a test can tell an added page from a replaced stack. The
 * controller is already started on return, but the first-frame callbacks are only collected: a
 * test that needs them must run them itself.
 */
function makeRoot({ activeRideId = null as string | null, startingUp = false } = {}) {
  const notifications = new RecordingNotifications();
  const lifecycle = new ScriptedLifecycle();
  const navigator = new RootNavigator();
  void navigator.push(pageRoute(() => null, { name: 'home' }));
  const firstFrame: Array<() => void> = [];
  const sessionEnds = new BroadcastStream<void>();
  const controller = new DriverAppController({
    notifications,
    navigator,
    lifecycle,
    // Written to the notifications' list so that the badge refresh can be ordered against the push
    // calls.
    refreshBadge: async () => void notifications.calls.push('refreshBadge'),
    activeRideId: async () => activeRideId,
    chatRoute: async (rideId) => pageRoute(() => null, { name: `chat ${rideId}` }),
    watchSessionEnds: async (onEnd) => sessionEnds.listen(onEnd),
    signInRoute: async () => pageRoute(() => null, { name: 'sign-in' }),
    isStartingUp: () => startingUp,
    afterFirstFrame: (callback) => firstFrame.push(callback),
  });
  controller.start();
  const names = () => navigator.routes.map((route) => route.name);
  const tap = async (payload: JsonMap) => {
    notifications.notificationOpenStream.add(payload);
    await settle();
  };
  return { notifications, lifecycle, navigator, controller, firstFrame, sessionEnds, names, tap };
}

describe('the app root', () => {
  it('replaces every page and dialog with the sign-in page once the backend has ended the session', async () => {
    const { navigator, firstFrame, sessionEnds, names } = makeRoot();
    void navigator.push(pageRoute(() => null, { name: 'offer dialog' }));
    firstFrame.forEach((callback) => callback());
    // The subscription is made through an async callback, so it has to settle before the session
    // end is announced.
    await settle();

    sessionEnds.add();
    await settle();

    expect(names()).toEqual(['sign-in']);
  });

  it('leaves a session ended during start-up to the start-up, which opens the sign-in page itself', async () => {
    const { firstFrame, sessionEnds, names } = makeRoot({ startingUp: true });
    firstFrame.forEach((callback) => callback());
    await settle();

    sessionEnds.add();
    await settle();

    expect(names()).toEqual(['home']);
  });

  // No settle here: the first step must be recorded synchronously, within the frame callback
  // itself.
  it('finishes the push set-up only after the first frame', () => {
    const { notifications, firstFrame } = makeRoot();
    expect(notifications.calls).toEqual([]);
    firstFrame.forEach((callback) => callback());
    expect(notifications.calls).toEqual(['initialize']);
  });

  // The frame callbacks are never run here, so "initialize" in the expected list comes from the
  // resume. The same exact list shows that the three background states triggered no calls.
  it('is in the foreground only while resumed, and runs the resume sequence on each return', async () => {
    const { notifications, lifecycle } = makeRoot({ activeRideId: 'ride-7' });
    for (const state of ['inactive', 'hidden', 'paused'] as const) {
      lifecycle.move(state);
      expect(notifications.isAppInForeground, state).toBe(false);
    }
    lifecycle.move('resumed');
    expect(notifications.isAppInForeground).toBe(true);
    await settle();
    expect(notifications.calls).toEqual(['initialize', 'syncFcmToken', 'refreshBadge', 'flushChatDelivered ride-7']);
    lifecycle.move('detached');
    expect(notifications.isAppInForeground).toBe(false);
  });

  it('skips the chat delivery without an active ride, and a failing step ends the sequence quietly', async () => {
    const idle = makeRoot();
    idle.lifecycle.move('resumed');
    await settle();
    expect(idle.notifications.calls).toEqual(['initialize', 'syncFcmToken', 'refreshBadge']);

    // The failure is the second step, so neither the badge refresh nor the chat delivery may
    // follow, even with an active ride.
    const failing = makeRoot({ activeRideId: 'ride-7' });
    failing.notifications.failing = 'syncFcmToken';
    failing.lifecycle.move('resumed');
    await settle();
    expect(failing.notifications.calls).toEqual(['initialize', 'syncFcmToken']);
  });

  it('opens one chat page per ride while it is open, and again after it is closed', async () => {
    const { tap, names, navigator } = makeRoot();
    // The spaces around the id are deliberate: the route is named "chat ride-1", and the next tap,
    // without spaces, must count as the same ride.
    await tap({ type: 'RIDE_CHAT_MESSAGE', rideId: ' ride-1 ' });
    await tap({ type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-1' });
    expect(names()).toEqual(['home', 'chat ride-1']);

    navigator.pop();
    // Lets the closing of the page be noticed before the next tap; the ride can then be opened
    // again.
    await settle();
    await tap({ type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-1' });
    expect(names()).toEqual(['home', 'chat ride-1']);

    await tap({ type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-2' });
    expect(names()).toEqual(['home', 'chat ride-1', 'chat ride-2']);
  });

  it.each<[string, JsonMap]>([
    ['another type', { type: 'RIDE_REQUEST', rideId: 'ride-1' }],
    ['no ride id', { type: 'RIDE_CHAT_MESSAGE' }],
    ['a ride id of spaces', { type: 'RIDE_CHAT_MESSAGE', rideId: '   ' }],
  ])('a tapped notification with %s opens nothing', async (_case, payload) => {
    const { tap, names } = makeRoot();
    await tap(payload);
    expect(names()).toEqual(['home']);
  });

  it('stops listening when it is disposed', async () => {
    const { controller, tap, names, lifecycle, notifications } = makeRoot();
    controller.dispose();
    await tap({ type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-1' });
    lifecycle.move('paused');
    expect(names()).toEqual(['home']);
    // The flag began as true, so it would read false here if the "paused" move still reached the
    // controller.
    expect(notifications.isAppInForeground).toBe(true);
  });
});
