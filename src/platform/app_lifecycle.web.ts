import { AppLifecycleState, type AppLifecycle } from './app_lifecycle';

/**
 * A browser tab's lifecycle in the app's terms: losing focus is "inactive",
 * a hidden tab "hidden" then "paused", a tab being unloaded "detached".
 * Only changes are reported, so focus and visibility events that describe the
 * same state do not repeat it.
 */
export class WebAppLifecycle implements AppLifecycle {
  listen(onChange: (state: AppLifecycleState) => void): () => void {
    let current: AppLifecycleState = document.visibilityState === 'visible' && document.hasFocus() ? 'resumed' : 'inactive';
    const report = (next: AppLifecycleState) => {
      if (next === current) return;
      current = next;
      onChange(next);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        report(AppLifecycleState.hidden);
        report(AppLifecycleState.paused);
      } else {
        report(document.hasFocus() ? AppLifecycleState.resumed : AppLifecycleState.inactive);
      }
    };
    const onFocus = () => {
      if (document.visibilityState === 'visible') report(AppLifecycleState.resumed);
    };
    const onBlur = () => {
      if (document.visibilityState === 'visible') report(AppLifecycleState.inactive);
    };
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) report(AppLifecycleState.detached);
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) onVisibility();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }
}
