import type { BackButton } from './back_button';

/**
 * In a desktop browser the Escape key stands in for the system back action,
 * so the demo and the browser tests can reach it. A browser tab cannot be
 * left from script, so exitApp does nothing.
 */
export class WebBackButton implements BackButton {
  listen(onPress: () => void): () => void {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onPress();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }

  exitApp(): void {}
}
