import { describe, expect, it, vi } from 'vitest';
import { RidePolicy } from '../../data/models/ride_policy';
import { RideApiException } from '../../data/repositories/ride_api_exception';
import { RideActions, START_PIN_REQUIRED_CODE } from './ride_actions';

const pinRequired = () => new RideApiException('رمز بدء الرحلة مطلوب', 422, START_PIN_REQUIRED_CODE);

function makeActions(
  overrides: {
    policy?: () => Promise<RidePolicy>;
    codes?: (string | null)[];
    startRide?: (pin: string | null) => Promise<void>;
    confirm?: boolean;
    markArrived?: () => Promise<void>;
  } = {},
) {
  const codes = [...(overrides.codes ?? [])];
  const rides = {
    markArrived: vi.fn(overrides.markArrived ?? (async () => {})),
    startRide: vi.fn(overrides.startRide ?? (async () => {})),
    cancelRide: vi.fn(async () => {}),
  };
  const deps = {
    rides,
    getRidePolicy: vi.fn(overrides.policy ?? (async () => new RidePolicy(false, false, true))),
    askForStartCode: vi.fn(async () => codes.shift() ?? null),
    confirmCancel: vi.fn(async () => overrides.confirm ?? true),
    showFailure: vi.fn(),
    isMounted: () => true,
  };
  return { actions: new RideActions(deps), deps, rides };
}

describe('RideActions.start', () => {
  it('asks for the code the policy requires and starts with it', async () => {
    const { actions, rides, deps } = makeActions({ codes: ['1234'] });
    await actions.start();
    expect(deps.askForStartCode).toHaveBeenCalledTimes(1);
    expect(rides.startRide.mock.calls).toEqual([['1234']]);
  });

  it('starts without a code when the policy needs none', async () => {
    const { actions, rides, deps } = makeActions({ policy: async () => new RidePolicy(true, true, false) });
    await actions.start();
    expect(deps.askForStartCode).not.toHaveBeenCalled();
    expect(rides.startRide.mock.calls).toEqual([[null]]);
  });

  it('sends nothing when the driver closes the dialog', async () => {
    const { actions, rides, deps } = makeActions({ codes: [null] });
    await actions.start();
    expect(rides.startRide).not.toHaveBeenCalled();
    expect(deps.showFailure).not.toHaveBeenCalled();
  });

  it('after a failed policy lookup and a refusal for the missing code, asks once and sends the code', async () => {
    const { actions, rides, deps } = makeActions({
      policy: async () => Promise.reject(new Error('offline')),
      codes: ['4321'],
      startRide: async (pin) => (pin === null ? Promise.reject(pinRequired()) : undefined),
    });
    await actions.start();
    expect(rides.startRide.mock.calls).toEqual([[null], ['4321']]);
    expect(deps.showFailure).not.toHaveBeenCalled();
  });

  it('shows the refusal of a code asked for by the policy, with no second dialog', async () => {
    const { actions, rides, deps } = makeActions({ codes: ['1111', '2222'], startRide: async () => Promise.reject(pinRequired()) });
    await actions.start();
    expect(deps.askForStartCode).toHaveBeenCalledTimes(1);
    expect(rides.startRide).toHaveBeenCalledTimes(1);
    expect(deps.showFailure).toHaveBeenCalledWith('فشل بدء الرحلة: رمز بدء الرحلة مطلوب');
  });

  it('shows the retry failure in place of the first one', async () => {
    const { actions, deps } = makeActions({
      policy: async () => new RidePolicy(false, false, false),
      codes: ['9999'],
      startRide: async (pin) => Promise.reject(pin === null ? pinRequired() : new RideApiException('رمز خاطئ', 422, 'RIDE_START_PIN_INVALID')),
    });
    await actions.start();
    expect(deps.showFailure.mock.calls).toEqual([['فشل بدء الرحلة: رمز خاطئ']]);
  });

  it('joins two quick taps into one policy lookup and one dialog', async () => {
    let answerPolicy!: (policy: RidePolicy) => void;
    const { actions, rides, deps } = makeActions({ policy: () => new Promise((resolve) => (answerPolicy = resolve)), codes: ['1234', '5678'] });
    const first = actions.start();
    const second = actions.start();
    answerPolicy(new RidePolicy(false, false, true));
    await Promise.all([first, second]);
    expect(deps.getRidePolicy).toHaveBeenCalledTimes(1);
    expect(deps.askForStartCode).toHaveBeenCalledTimes(1);
    expect(rides.startRide.mock.calls).toEqual([['1234']]);
    const later = actions.start();
    answerPolicy(new RidePolicy(false, false, true));
    await later;
    expect(deps.getRidePolicy).toHaveBeenCalledTimes(2);
  });
});

describe('RideActions arrive and cancel', () => {
  it('shows a failed arrival with its prefix', async () => {
    const { actions, deps } = makeActions({ markArrived: async () => Promise.reject(new RideApiException('بعيد عن نقطة الانطلاق', 422, null)) });
    await actions.arrive();
    expect(deps.showFailure).toHaveBeenCalledWith('فشل تحديث الحالة: بعيد عن نقطة الانطلاق');
  });

  it('cancels only after the confirmation', async () => {
    const declined = makeActions({ confirm: false });
    await declined.actions.cancel();
    expect(declined.rides.cancelRide).not.toHaveBeenCalled();
    const confirmed = makeActions({ confirm: true });
    await confirmed.actions.cancel();
    expect(confirmed.rides.cancelRide).toHaveBeenCalledTimes(1);
  });
});
