import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootOverlay } from '../core/navigation/root_overlay';
import { RootOverlayNotification } from '../widgets/common/root_overlay_notification';
import { ToastService } from './toast_service';

describe('ToastService on the root overlay', () => {
  let overlay: RootOverlay;
  beforeEach(() => {
    vi.useFakeTimers();
    overlay = new RootOverlay();
  });
  afterEach(() => {
    RootOverlayNotification.dismiss();
    vi.useRealTimers();
  });

  it('keeps an error 4 s and a success 3 s', () => {
    ToastService.error(overlay, 'x');
    vi.advanceTimersByTime(3999);
    expect(overlay.getSnapshot()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlay.getSnapshot()).toHaveLength(0);

    ToastService.success(overlay, 'y');
    vi.advanceTimersByTime(2999);
    expect(overlay.getSnapshot()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlay.getSnapshot()).toHaveLength(0);
  });

  it('replaces the shown banner at once, and the new one lasts its own full time', () => {
    ToastService.error(overlay, 'first');
    const [first] = overlay.getSnapshot();
    vi.advanceTimersByTime(900);
    ToastService.error(overlay, 'second');
    const entries = overlay.getSnapshot();
    expect(entries).toHaveLength(1);
    expect(entries[0]).not.toBe(first);
    vi.advanceTimersByTime(3200); // past the first banner's 4 s
    expect(overlay.getSnapshot()).toEqual(entries);
    vi.advanceTimersByTime(800);
    expect(overlay.getSnapshot()).toHaveLength(0);
  });

  it('dismisses by hand, and a dismiss with nothing shown does nothing', () => {
    RootOverlayNotification.dismiss();
    ToastService.error(overlay, 'x', { durationMs: 10_000 });
    RootOverlayNotification.dismiss();
    expect(overlay.getSnapshot()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
