/*
 * Tests LocationService against a hand-built position service that answers from fixed values and
 * logs its calls. A table covers the outcomes of the permission check, comparing both the result
 * and the exact sequence of calls. The remaining tests cover reading a position and show where a
 * failure is thrown and where it becomes null.
 */
import { describe, expect, it } from 'vitest';
import type { Geolocation, LocationPermission, PositionFix } from '../../platform/geolocation';
import { LocationRefusal, LocationService } from './location_service';

const FIX: PositionFix = { latitude: 33.3, longitude: 44.4, heading: 0, speed: 0, accuracy: 5, timestamp: new Date(0) };

/** A position service in a given situation, recording the calls it gets. */
function geolocation(enabled: boolean, current: LocationPermission, afterPrompt: LocationPermission = current) {
  // Each fake has its own log, so rows of the table do not see one another's calls.
  const calls: string[] = [];
  const service: Geolocation = {
    // The comma expression logs the call first and then yields the answer.
    isLocationServiceEnabled: async () => (calls.push('enabled?'), enabled),
    checkPermission: async () => (calls.push('check'), current),
    requestPermission: async () => (calls.push('request'), afterPrompt),
    getCurrentPosition: async () => (calls.push('position'), FIX),
  };
  return { service, calls };
}

describe('LocationService', () => {
  // Columns are the case name, the fake, the expected result and the expected calls. A fake built
  // with 'denied' alone answers the same after the prompt, since afterPrompt defaults to the
  // current permission.
  it.each([
    ['services off', geolocation(false, 'granted'), { granted: false, message: LocationRefusal.servicesOff }, ['enabled?']],
    ['granted', geolocation(true, 'granted'), { granted: true, message: null }, ['enabled?', 'check']],
    ['granted at the prompt', geolocation(true, 'denied', 'granted'), { granted: true, message: null }, ['enabled?', 'check', 'request']],
    ['refused at the prompt', geolocation(true, 'denied'), { granted: false, message: LocationRefusal.denied }, ['enabled?', 'check', 'request']],
    ['refused for good at the prompt', geolocation(true, 'denied', 'deniedForever'), { granted: false, message: LocationRefusal.deniedForever }, ['enabled?', 'check', 'request']],
    ['refused for good', geolocation(true, 'deniedForever'), { granted: false, message: LocationRefusal.deniedForever }, ['enabled?', 'check']],
  ])('%s', async (_case, { service, calls }, result, asked) => {
    const location = new LocationService(service);

    expect(await location.checkAndRequestPermission()).toEqual(result);
    // Compares order and length, so a prompt shown after a permanent refusal, or a permission
    // check with services off, would fail here.
    expect(calls).toEqual(asked);
  });

  it('reads a fix only when permitted, and answers none for a refusal or a failed reading', async () => {
    expect(await new LocationService(geolocation(true, 'granted').service).getCurrentLocation()).toEqual(FIX);
    const off = geolocation(false, 'granted');
    expect(await new LocationService(off.service).getCurrentLocation()).toBeNull();
    // Null alone would not show that the reading was skipped; the log does.
    expect(off.calls).not.toContain('position');
    // Permission is granted here, so the null comes from the rejected reading.
    const failing = { ...geolocation(true, 'granted').service, getCurrentPosition: () => Promise.reject(new Error('no fix')) };
    expect(await new LocationService(failing).getCurrentLocation()).toBeNull();
  });

  it('passes a failure of the position service on from the permission check', async () => {
    const broken = { ...geolocation(true, 'granted').service, checkPermission: () => Promise.reject(new Error('plugin missing')) };
    await expect(new LocationService(broken).checkAndRequestPermission()).rejects.toThrow('plugin missing');
    // The same failure that the permission check throws is answered with null by the location
    // reading.
    expect(await new LocationService(broken).getCurrentLocation()).toBeNull();
  });
});
