/*
 * Drives WebAppLifecycle through a tab moved by hand and compares the states it reports. listenOn
 * puts the fake document and window on globalThis, then starts listening. The tab's methods change
 * its state and fire the matching events synchronously, so the states array is up to date when an
 * expectation reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { WebAppLifecycle } from './app_lifecycle.web';

/** A tab's document and window as far as the adapter reads them, moved by hand. */
class FakeTab {
  /**
   * hasFocus reads the field at call time, so it follows later changes of focused.
   */
  readonly document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState, hasFocus: () => this.focused });
  readonly window = new EventTarget();
  focused = true;

  hide(): void {
    // Set before dispatching: the listeners run inside dispatchEvent and read visibilityState
    // there.
    this.document.visibilityState = 'hidden';
    this.document.dispatchEvent(new Event('visibilitychange'));
  }

  show(): void {
    this.document.visibilityState = 'visible';
    this.document.dispatchEvent(new Event('visibilitychange'));
  }

  focus(on: boolean): void {
    this.focused = on;
    this.window.dispatchEvent(new Event(on ? 'focus' : 'blur'));
  }

  leave(persisted: boolean): void {
    this.window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
  }
}

const globals = globalThis as unknown as { document?: unknown; window?: unknown };

function listenOn(tab: FakeTab) {
  // Both globals must stand before listen, which reads the starting state from them: a new tab is
  // visible and focused, so it starts as resumed and reports nothing.
  globals.document = tab.document;
  globals.window = tab.window;
  const states: AppLifecycleState[] = [];
  const stop = new WebAppLifecycle().listen((state) => states.push(state));
  return { states, stop };
}

afterEach(() => {
  delete globals.document;
  delete globals.window;
});

describe('the web lifecycle', () => {
  it('reports focus, hiding, showing and leaving as the app states, each change once', () => {
    const tab = new FakeTab();
    const { states } = listenOn(tab);
    tab.focus(false);
    tab.focus(true);
    tab.focus(false);
    tab.hide();
    tab.focus(false);
    // Focus that comes while the tab is hidden does not bring the app back; showing it does.
    tab.focus(true);
    expect(states).toEqual(['inactive', 'resumed', 'inactive', 'hidden', 'paused']);
    // The last focus(true) left focused set, so showing the tab yields resumed rather than
    // inactive.
    tab.show();
    tab.leave(false);
    expect(states).toEqual(['inactive', 'resumed', 'inactive', 'hidden', 'paused', 'resumed', 'detached']);
  });

  it('a page kept for going back is not detached, and a stopped listener hears nothing', () => {
    const tab = new FakeTab();
    const { states, stop } = listenOn(tab);
    tab.leave(true);
    expect(states).toEqual([]);
    stop();
    // With the listener still on, this would add hidden and paused.
    tab.hide();
    expect(states).toEqual([]);
  });
});
