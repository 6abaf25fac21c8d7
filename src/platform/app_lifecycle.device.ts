import { App } from '@capacitor/app';
import { AppLifecycleState, type AppLifecycle } from './app_lifecycle';

/**
 * Android's activity lifecycle as the Capacitor app plugin reports it:
 * "pause" and "resume" carry the app between the background and the
 * foreground, "appStateChange" tells focus changes in between. The WebView
 * is torn down without a last event, so "detached" comes from the page's
 * own unload.
 */
export class DeviceAppLifecycle implements AppLifecycle {
  listen(onChange: (state: AppLifecycleState) => void): () => void {
    let current: AppLifecycleState = AppLifecycleState.resumed;
    const report = (next: AppLifecycleState) => {
      if (next === current) return;
      current = next;
      onChange(next);
    };
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => report(isActive ? AppLifecycleState.resumed : AppLifecycleState.inactive)),
      App.addListener('pause', () => {
        report(AppLifecycleState.inactive);
        report(AppLifecycleState.hidden);
        report(AppLifecycleState.paused);
      }),
      App.addListener('resume', () => report(AppLifecycleState.resumed)),
    ];
    const onPageHide = () => report(AppLifecycleState.detached);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      for (const handle of handles) void handle.then((registered) => registered.remove());
    };
  }
}
