import { describe, expect, it } from 'vitest';
import { DeferredLocationOutbox, type LocationOutbox } from './deferred_location_outbox';

function recordingOutbox(calls: string[]): LocationOutbox {
  const record = (name: string) => async (...args: unknown[]) => void calls.push(`${name} ${args.filter((a) => typeof a === 'string').join(' ')}`.trim());
  return {
    activateDriver: record('activateDriver'),
    pauseDelivery: record('pauseDelivery'),
    resumeForDriver: record('resumeForDriver'),
    enqueue: record('enqueue'),
    flushPending: async (driverId) => (calls.push(`flushPending ${driverId}`), 3),
    registerCompletionSender: () => void calls.push('registerCompletionSender'),
    prepareRideCompletionWithoutLocation: async () => {
      throw new Error('not used here');
    },
    processPendingCompletions: async (driverId) => (calls.push(`processPendingCompletions ${driverId}`), true),
    finalizeTerminalRideDelivery: record('finalizeTerminalRideDelivery'),
  };
}

describe('DeferredLocationOutbox', () => {
  it('starts loading when made and hands every call over in the order it was made, with its answer', async () => {
    const calls: string[] = [];
    let loads = 0;
    const outbox = new DeferredLocationOutbox(async () => (loads++, recordingOutbox(calls)));
    expect(loads).toBe(1);
    outbox.registerCompletionSender(async () => null, () => undefined, async () => false);
    const activated = outbox.activateDriver('d-1');
    const flushed = outbox.flushPending('d-1');
    const processed = outbox.processPendingCompletions('d-1');
    await Promise.all([activated, flushed, processed]);
    expect(await flushed).toBe(3);
    expect(await processed).toBe(true);
    expect(calls).toEqual(['registerCompletionSender', 'activateDriver d-1', 'flushPending d-1', 'processPendingCompletions d-1']);
  });

  it('after a failed load, the next call loads again and the completion sender is registered once, before that call', async () => {
    const calls: string[] = [];
    let fail = true;
    const outbox = new DeferredLocationOutbox(async () => {
      if (fail) throw new Error('offline');
      return recordingOutbox(calls);
    });
    outbox.registerCompletionSender(async () => null, () => undefined, async () => false);
    await expect(outbox.pauseDelivery()).rejects.toThrow('offline');
    fail = false;
    await outbox.enqueue({ driverId: 'd-1' } as never);
    await outbox.resumeForDriver('d-1');
    expect(calls).toEqual(['registerCompletionSender', 'enqueue', 'resumeForDriver d-1']);
  });
});
