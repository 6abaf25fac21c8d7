/*
 * Checks when the camera recentres: a skip count of 2 holds back two updates and lets the third
 * through, and toggle returns the new state that the next takeUpdate then reports.
 */
import { describe, expect, it } from 'vitest';
import { CameraFollow } from './home_camera';

describe('CameraFollow', () => {
  it('skips the first two updates after a preloaded fix, then follows', () => {
    const follow = new CameraFollow(2);
    expect([follow.takeUpdate(), follow.takeUpdate(), follow.takeUpdate()]).toEqual([false, false, true]);
  });

  it('stops following when switched off and follows again when switched on', () => {
    const follow = new CameraFollow();
    expect(follow.toggle()).toBe(false);
    expect(follow.takeUpdate()).toBe(false);
    expect(follow.toggle()).toBe(true);
    expect(follow.takeUpdate()).toBe(true);
  });
});
