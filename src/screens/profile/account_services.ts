import type { PicturePicker } from '../../platform/picture_picker';
import type { UrlLauncher } from '../../platform/url_launcher';
import { provider } from '../../providers/provider_container';

/** What the account pages take from the composition root: the picture picker, the launcher of outside pages and their links. */
export interface AccountServices {
  readonly pictures: PicturePicker;
  readonly urlLauncher: UrlLauncher;
  readonly privacyPolicyUrl: string;
  readonly officialPageUrl: string;
}

export const accountServicesProvider = provider<AccountServices>('accountServices', () => {
  throw new Error('The container was made without the account services');
});
