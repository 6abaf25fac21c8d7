import type { BackButton } from '../../platform/back_button';
import type { RootNavigator } from './root_navigator';

/** Routes every press of the system back action to the navigator's top route. */
export function bindBackButton(navigator: RootNavigator, backButton: BackButton): () => void {
  return backButton.listen(() => {
    if (navigator.handleBack() === 'exit') backButton.exitApp();
  });
}
