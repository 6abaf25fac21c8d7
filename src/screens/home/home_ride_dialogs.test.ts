/*
 * Drives HomeRideDialogs with scripted ride states over a real RootNavigator and checks which
 * routes, banners, pins and calls result. A test publishes a state through the scripted holder,
 * whose store runs the subscribed listeners at once. The offer dialog is built in a later promise
 * step, so tests call settle before they look at it. Frame callbacks wait in an array until the
 * test runs them. The fakes write into plain arrays, which the assertions read in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogRoute, pageRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { RootNavigator } from '../../core/navigation/root_navigator';
import { Ride } from '../../data/models/ride';
import { RideStateData, type RideStateFields } from '../../providers/ride_state';
import { StateHolder } from '../../providers/state_holder';
import { settle } from '../../test_support/fake_scheduler';
import { makeRideJson } from '../../test_support/ride_json';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { RootOverlayNotification } from '../../widgets/common/root_overlay_notification';
import type { OfferDialogRequest } from '../../widgets/dialogs/ride_request_route';
import { HomeRideDialogs, type HomeRideDialogRides } from './home_ride_dialogs';

/**
 * Built on the real StateHolder, so the dialogs' store subscriptions receive next and previous
 * states as they would from another holder. The calls array keeps the order in which methods were
 * asked for.
 */
class ScriptedRides extends StateHolder<RideStateData> implements HomeRideDialogRides {
  readonly dialogCancellationStream = new BroadcastStream<string>();
  readonly calls: string[] = [];
  /**
   * Tests replace this function to make an accept fail or succeed; it is read at the time of each
   * call.
   */
  acceptAnswer: () => Promise<void> = async () => undefined;

  constructor() {
    super(new RideStateData());
  }

  /**
   * Lays the given fields over the current state, so an incoming or active ride stays until a test
   * changes it. The error message is the exception: it falls back to null unless passed, so a
   * message lasts for one record.
   */
  set(fields: Partial<RideStateFields>): void {
    this.publish(new RideStateData({ ...this.state, errorMessage: null, ...fields }));
  }

  /**
   * Logs before asking for the answer, so a refused accept leaves an entry in calls too.
   */
  acceptRide(rideId: string): Promise<void> {
    this.calls.push(`accept ${rideId}`);
    return this.acceptAnswer();
  }

  async rejectRide(rideId: string): Promise<void> {
    this.calls.push(`reject ${rideId}`);
  }

  /**
   * Publishes the null as well as logging. The completion listener starts a flow only on a step
   * from null to a ride, so without this the next completion could not count as new.
   */
  clearCompletedRide(): void {
    this.calls.push('clear completed');
    this.set({ completedRide: null });
  }
}

const offer = (id: string) => Ride.fromJson(makeRideJson({ id, status: 'PENDING' }));
/**
 * The fare parameter lets a test change a ride while its id and status stay equal.
 */
const active = (id: string, status: string, fare = 7500) => Ride.fromJson(makeRideJson({ id, status, estimatedFinalPrice: fare }));

// The spies below call through to the real show, so a banner can outlast its test unless it is
// dismissed here.
afterEach(() => RootOverlayNotification.dismiss());

/**
 * Builds one mounted set of dialogs above a home route and returns the arrays its fakes write to.
 * Closes are recorded from each route's popped promise, so their order shows however the route was
 * closed.
 */
function setUp() {
  const rides = new ScriptedRides();
  const navigator = new RootNavigator();
  void navigator.push(pageRoute(() => null, { name: 'home' }));
  const opened: Array<{ request: OfferDialogRequest; route: NavigatorRoute<unknown> }> = [];
  const frames: Array<() => void> = [];
  const flows: Ride[] = [];
  const pins: Array<string | null> = [];
  const closes: string[] = [];
  const dialogs = new HomeRideDialogs({
    rides,
    navigator,
    loadOfferDialog: async () => (request) => {
      const route = dialogRoute(() => null, { label: 'طلب رحلة جديد', name: `offer ${request.ride.id}` });
      void route.popped.then(() => closes.push(`offer ${request.ride.id}`));
      opened.push({ request, route });
      return route;
    },
    showRideCompletedFlow: async (ride) => {
      flows.push(ride);
    },
    currentPosition: () => ({ latitude: 33.3, longitude: 44.4 }),
    updateRideMarkersFromRide: (ride) => pins.push(ride && `${ride.id} ${ride.status}`),
    // Holds the callback until runFrames; the returned cancel function does nothing.
    scheduleFrame: (callback) => {
      frames.push(callback);
      return () => undefined;
    },
  });
  // mount sets the flag that the completion listener checks first, so registering that listener
  // alone would start no flow.
  dialogs.mount();
  dialogs.setupRideStateListener();
  // Plays the part of the offer dialog opening its full map: it reports the overlay's handle,
  // pushes it, and reports the close once the push settles. The index picks the offer in opened.
  const openOverlay = (index: number) => {
    const overlay = dialogRoute(() => null, { label: 'خريطة الرحلة الكاملة', name: 'overlay' });
    void overlay.popped.then(() => closes.push('overlay'));
    opened[index]!.request.onOverlayOpened(overlay);
    void navigator.push(overlay).then(() => opened[index]!.request.onOverlayClosed());
    return overlay;
  };
  const names = () => navigator.routes.map((route) => route.name);
  // splice empties the queue before the callbacks run, so a frame requested during the run waits
  // for the next call.
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  return { rides, navigator, dialogs, opened, flows, pins, closes, names, openOverlay, runFrames };
}

describe('the home page ride dialogs', () => {
  it('opens one dialog for an offer however many changes follow, with the fix as driver location', async () => {
    const t = setUp();
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    // Arrives before the dialog has been built. The ride id was marked open by the first record,
    // so this one returns early, and the dialog keeps the first timeout of 30 when 29 follows.
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    await settle();
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 29 });
    await settle();
    expect(t.opened).toHaveLength(1);
    expect(t.opened[0]!.request).toMatchObject({ requestTimeout: 30, driverLocation: { latitude: 33.3, longitude: 44.4 } });
    expect(t.names()).toEqual(['home', 'offer A']);
  });

  it('opens the dialog again after the back action closed it', async () => {
    const t = setUp();
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    await settle();
    // Back pops the route, which settles the push. That marks ride A closed, so the same id may
    // open again, and neither accept nor reject is sent.
    t.navigator.handleBack();
    await settle();
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    await settle();
    expect(t.opened).toHaveLength(2);
    expect(t.rides.calls).toEqual([]);
  });

  it('closes a replaced offer with its overlay, overlay first, then opens the next one', async () => {
    const t = setUp();
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    await settle();
    t.openOverlay(0);
    // The change of id from A to B forces A closed before B is shown. With an overlay open two
    // routes go, each by its own handle, and the upper one goes first.
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('B'), requestTimeout: 30 });
    await settle();
    expect(t.closes).toEqual(['overlay', 'offer A']);
    expect(t.names()).toEqual(['home', 'offer B']);
  });

  it('leaves a route opened above a withdrawn offer alone', async () => {
    const t = setUp();
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    await settle();
    // This route lies above the offer. Popping the top of the stack would remove it and leave the
    // withdrawn offer on screen.
    void t.navigator.push(dialogRoute(() => null, { label: 'الموقع', name: 'location notice' }));
    t.rides.dialogCancellationStream.add('A');
    await settle();
    expect(t.names()).toEqual(['home', 'location notice']);
  });

  it.each<[string, string, string]>([
    ['an offer taken by another driver is orange and closes nothing', 'فشل قبول الرحلة: تم قبول الطلب من سائق آخر', 'deeporange'],
    ['any other failure is red', 'فشل قبول الرحلة: انقطع الاتصال', 'red'],
  ])('shows ride errors as banners: %s', async (_name, message, tone) => {
    const t = setUp();
    const shown = vi.spyOn(RootOverlayNotification, 'show');
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    await settle();
    t.rides.set({ state: 'error', errorMessage: message });
    // The previous record already carries the same message, so no second banner is shown.
    // incomingRide is still A, so the offer stays open too.
    t.rides.set({ state: 'error', errorMessage: message });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0]![1]).toMatchObject({ tone, message });
    expect(t.names()).toEqual(['home', 'offer A']);
    shown.mockRestore();
  });

  it('closes the offer that vanished with a cancellation message and shows it in orange', async () => {
    const t = setUp();
    const shown = vi.spyOn(RootOverlayNotification, 'show');
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    await settle();
    // Both parts are needed for the close: the ride goes from A to null, and the message contains
    // the cancellation word. That word also makes the tone orange.
    t.rides.set({ state: 'idle', incomingRide: null, errorMessage: 'تم إلغاء الرحلة من قبل العميل' });
    await settle();
    expect(shown.mock.calls[0]![1]).toMatchObject({ tone: 'deeporange' });
    expect(t.names()).toEqual(['home']);
    shown.mockRestore();
  });

  it('closes the dialog after an accept succeeds and keeps it after one fails', async () => {
    const t = setUp();
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    await settle();
    t.rides.acceptAnswer = () => Promise.reject(new Error('refused'));
    // onAccept awaits acceptRide before closing, so a rejection skips the close and reaches the
    // dialog. The same request can then be tried again, as below.
    await expect(t.opened[0]!.request.onAccept()).rejects.toThrow('refused');
    expect(t.names()).toEqual(['home', 'offer A']);
    t.rides.acceptAnswer = async () => undefined;
    await t.opened[0]!.request.onAccept();
    expect(t.names()).toEqual(['home']);
  });

  it('closes the dialog before it sends the decline', async () => {
    const t = setUp();
    t.rides.set({ state: 'incomingRequest', incomingRide: offer('A'), requestTimeout: 30 });
    await settle();
    // No settle follows, because onReject closes the route and calls rejectRide in the same turn.
    t.opened[0]!.request.onReject();
    expect(t.names()).toEqual(['home']);
    expect(t.rides.calls).toEqual(['reject A']);
  });

  it('redraws the pins only when the active ride changes id or status', () => {
    const t = setUp();
    t.rides.set({ state: 'hasActiveRide', activeRide: active('R', 'ACCEPTED') });
    // Only the fare differs, 9000 instead of 7500, so no pin update is recorded. Four records
    // therefore give three entries, the last one null for the ride that ended.
    t.rides.set({ activeRide: active('R', 'ACCEPTED', 9000) });
    t.rides.set({ activeRide: active('R', 'ARRIVED') });
    t.rides.set({ state: 'idle', activeRide: null });
    expect(t.pins).toEqual(['R ACCEPTED', 'R ARRIVED', null]);
  });

  it('runs the completed-ride flow once per completion, armed again only by an accepted ride', async () => {
    const t = setUp();
    t.rides.set({ completedRide: active('C1', 'COMPLETED') });
    t.rides.set({ completedRide: active('C1', 'COMPLETED') });
    t.runFrames();
    await settle();
    expect(t.flows.map((ride) => ride.id)).toEqual(['C1']);
    expect(t.rides.calls).toEqual(['clear completed']);
    // C1 was cleared, so this is a step from null to a ride, yet the flag set for C1 is still up
    // and no frame is scheduled.
    t.rides.set({ completedRide: active('C2', 'COMPLETED') });
    t.runFrames();
    await settle();
    expect(t.flows).toHaveLength(1);
    // The accepted status lowers the flag. completedRide must go back to null here as well: C2 was
    // never cleared, and a step from C2 straight to C3 would not count as a new completion.
    t.rides.set({ state: 'hasActiveRide', activeRide: active('R', 'ACCEPTED'), completedRide: null });
    t.rides.set({ state: 'idle', activeRide: null, completedRide: active('C3', 'COMPLETED') });
    t.runFrames();
    await settle();
    expect(t.flows.map((ride) => ride.id)).toEqual(['C1', 'C3']);
  });
});
