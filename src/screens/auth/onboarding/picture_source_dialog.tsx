/*
 * Asks where a picture should come from and hands the choice back as the route's result. The
 * exported function wraps the card in a route typed with PictureSource, and each of the two
 * buttons closes that route with its own value. Nothing is opened or picked here; the opener acts
 * on the value.
 */
import { Button } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../../core/navigation/navigator_route';
import type { PictureSource } from '../../../platform/picture_picker';
import { useRoute } from '../../../widgets/navigation/navigation_context';
import { AddPhotoIcon, CameraIcon, GalleryIcon } from '../../../widgets/icons/onboarding_icons';
import { IconSurface } from './onboarding_kit';
import styles from './onboarding_dialogs.module.css';

/** The camera or the gallery; a tap beside the dialog closes it with nothing. */
export function pictureSourceRoute(title: string, subtitle: string | null): NavigatorRoute<PictureSource> {
  return dialogRoute<PictureSource>(() => <PictureSourceDialog title={title} subtitle={subtitle} />, { name: 'picture-source', label: title, dismissOnBarrierTap: true });
}

function PictureSourceDialog({ title, subtitle }: { title: string; subtitle: string | null }) {
  // The type argument has to match the one given to dialogRoute above, because it is what lets the
  // compiler check 'camera' and 'gallery' as results.
  const route = useRoute<PictureSource>();
  return (
    <div className={styles.card} dir="rtl">
      <header className={styles.header}>
        <IconSurface tone="info" icon={AddPhotoIcon} />
        <div>
          <h2 className={styles.title}>{title}</h2>
          {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
        </div>
      </header>
      <div className={styles.actions}>
        <Button className={styles.action} onPress={() => route.close('camera')}>
          <CameraIcon size={26} color="currentColor" />
          الكاميرا
        </Button>
        <Button className={styles.action} onPress={() => route.close('gallery')}>
          <GalleryIcon size={26} color="currentColor" />
          المعرض
        </Button>
      </div>
    </div>
  );
}
