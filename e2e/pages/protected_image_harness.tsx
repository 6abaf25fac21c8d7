/*
 * Shows two protected images side by side, one with a path of the app's own backend and one on
 * another host, with errors rendered as alerts a test can read. The services are built first, and
 * the same object feeds both the provider container and the evict button, so evicting acts on the
 * cache the images use. Replacing swaps the own image's address through component state and leaves
 * the foreign one as it was.
 */
import { useState } from 'react';
import { I18nProvider } from 'react-aria';
import { INTERFACE_LOCALE } from '../../src/core/localization/interface_locale';
import { createRoot } from 'react-dom/client';
import { createAppServices, loadPlatformAdapters } from '../../src/app_services';
import { createProviderContainer } from '../../src/providers/app_services_provider';
import { ProviderScope } from '../../src/providers/provider_scope';
import { resolveProtectedImageUrl } from '../../src/core/constants/protected_image_urls';
import { ProtectedNetworkImage } from '../../src/widgets/common/protected_network_image';

/** The protected image view on its own, with the app's real services. */
// Not top-level await, like the app's entry: it would keep the build from merging shared chunks.
async function start(): Promise<void> {
  const services = createAppServices(await loadPlatformAdapters());
  const OWN_PHOTO = '/files/drivers/drv-1/profile-photo';
  // The same path with a query added: a different address for the same photo, so the view receives
  // a changed imageUrl.
  const REPLACED_PHOTO = OWN_PHOTO + '?v=2';
  // Has the same file path as the own photo, so the host is what sets the two apart.
  const FOREIGN_PHOTO = 'https://foreign.test/api/v1/files/drivers/drv-1/profile-photo';

  // Puts the error's message in an alert role, which lets a test tell a failed image from one
  // still loading.
  const showError = (error: Error) => <p role="alert">{error.message}</p>;

  // Evict resolves the address currently in state, so after a replace it targets the entry with
  // the query, not the first one. It changes no state here, so the button alone does not re-render
  // this component.
  function Harness() {
    const [ownPhoto, setOwnPhoto] = useState(OWN_PHOTO);
    return (
      <>
        <figure data-testid="own">
          <ProtectedNetworkImage imageUrl={ownPhoto} width={96} fit="cover" alt="own" placeholder={<span>loading</span>} errorBuilder={showError} />
        </figure>
        <figure data-testid="foreign">
          <ProtectedNetworkImage imageUrl={FOREIGN_PHOTO} width={96} alt="foreign" errorBuilder={showError} />
        </figure>
        <button type="button" onClick={() => services.protectedImages.evict(resolveProtectedImageUrl(ownPhoto)!)}>
          evict
        </button>
        <button type="button" onClick={() => setOwnPhoto(REPLACED_PHOTO)}>
          replace
        </button>
      </>
    );
  }

  // The locale provider sits inside the scope and around the harness, so the image widgets get
  // both the app's services and its interface language.
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={createProviderContainer(services)}>
      <I18nProvider locale={INTERFACE_LOCALE}>
        <Harness />
      </I18nProvider>
    </ProviderScope>,
  );
}

void start();
