/*
 * Builds a route that shows one picture full screen and tells its opener whether the user asked
 * for another one. The exported function wraps the dialog in a route whose one possible value is
 * 'replace'; the dialog gets hold of that route through useRoute and closes it itself. The close
 * button passes no value, so the opener sees a result only after the replace button, and choosing
 * the new picture is left to the opener.
 */
import { Button } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../../core/navigation/navigator_route';
import { ProtectedNetworkImage } from '../../../widgets/common/protected_network_image';
import { ZoomablePicture } from '../../../widgets/common/zoomable_picture';
import { AddPhotoIcon, BrokenImageIcon, CrossIcon } from '../../../widgets/icons/onboarding_icons';
import { useRoute } from '../../../widgets/navigation/navigation_context';
import styles from './onboarding_dialogs.module.css';

/**
 * `kind` decides how the url is loaded: a local one goes straight into an img element, a protected
 * one through ProtectedNetworkImage.
 */
export type PreviewPicture = { kind: 'local'; url: string } | { kind: 'protected'; url: string };

/** A picture full screen, zoomable; with `offersReplace` it closes with "replace" for "استبدال الصورة". */
export function picturePreviewRoute(picture: PreviewPicture, label: string, offersReplace: boolean): NavigatorRoute<'replace'> {
  return dialogRoute<'replace'>(() => <PicturePreviewDialog picture={picture} label={label} offersReplace={offersReplace} />, {
    name: 'picture-preview',
    label,
    dismissOnBarrierTap: true,
  });
}

function PicturePreviewDialog({ picture, label, offersReplace }: { picture: PreviewPicture; label: string; offersReplace: boolean }) {
  const route = useRoute<'replace'>();
  // Used by the protected branch alone, as its errorBuilder.
  const broken = (
    <span className={styles.previewBroken}>
      <BrokenImageIcon size={42} color="currentColor" />
    </span>
  );
  return (
    <div className={styles.preview}>
      <ZoomablePicture>
        {picture.kind === 'local' ? <img src={picture.url} alt={label} /> : <ProtectedNetworkImage imageUrl={picture.url} alt={label} fit="contain" errorBuilder={() => broken} />}
      </ZoomablePicture>
      <Button className={styles.close} aria-label="إغلاق المعاينة" onPress={() => route.close()}>
        <CrossIcon size={20} color="currentColor" />
      </Button>
      {offersReplace && (
        <Button className={styles.replace} onPress={() => route.close('replace')}>
          <AddPhotoIcon size={20} color="currentColor" />
          استبدال الصورة
        </Button>
      )}
    </div>
  );
}
