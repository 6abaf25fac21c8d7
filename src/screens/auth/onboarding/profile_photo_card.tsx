/*
 * Shows the driver's profile photo with its review state and offers to replace it. A pure function
 * first turns the driver's photo status into a tone, a chip and a text; the card then draws
 * everything from that result and from its props. It keeps no state of its own: picking, uploading
 * and previewing are started through callbacks, and their progress comes back as `picked` and
 * `upload`.
 */
import { Button } from 'react-aria-components';
import type { Driver } from '../../../data/models/driver';
import type { PickedPicture } from '../../../platform/picture_picker';
import { ProtectedNetworkImage } from '../../../widgets/common/protected_network_image';
import { AddPhotoIcon, BrokenImageIcon, ExclamationIcon, HourglassIcon, PersonOutlineIcon } from '../../../widgets/icons/onboarding_icons';
import { ErrorOutlineIcon } from '../../../widgets/icons/status_icons';
import { SpinnerIcon } from '../../../widgets/icons/ride_sheet_icons';
import type { UploadActivity } from './onboarding_controller';
import { Chip, MessageCard, SectionCard, type Tone } from './onboarding_kit';
import { UploadProgressBar } from './upload_progress_bar';
import styles from './profile_photo_card.module.css';

interface PhotoLook {
  tone: Tone;
  text: string;
  chip: string;
}

/** The card's colour, text and chip by the photo's review state. */
export function profilePhotoLook(driver: Driver | null, hasPhoto: boolean): PhotoLook & { status: string } {
  // A missing driver or status counts as PENDING, and upper-casing lets 'rejected' match
  // 'REJECTED'. The normalised status is returned with the look so that the card tests the same
  // value.
  const status = (driver?.profilePhotoStatus ?? 'PENDING').toUpperCase();
  if (status === 'REJECTED') {
    return { status, tone: 'rejected', chip: 'مرفوضة', text: 'رفضت الإدارة الصورة الشخصية. استبدلها بصورة واضحة ثم تابع إرسال ملف الاعتماد.' };
  }
  if (status === 'APPROVED') return { status, tone: 'done', chip: 'مقبولة', text: 'الصورة الشخصية مقبولة وتنتظر اكتمال مراجعة بقية بيانات الاعتماد.' };
  // Every other status lands here, an unknown one included, and only here does `hasPhoto` matter:
  // it chooses between "waiting for review" and "add a photo".
  return {
    status,
    tone: 'pending',
    chip: 'قيد المراجعة',
    text: hasPhoto
      ? 'الصورة الشخصية مرفوعة وتنتظر مراجعة الإدارة. يمكنك استبدالها بصورة أخرى قبل انتهاء المراجعة.'
      : 'أضف صورة شخصية واضحة حتى تكتمل بيانات الاعتماد.',
  };
}

export interface ProfilePhotoCardProps {
  driver: Driver | null;
  photoUrl: string | null;
  picked: PickedPicture | null;
  /**
   * Null when no upload is running; otherwise the replace button is disabled and the progress bar
   * shown.
   */
  upload: UploadActivity | null;
  onReplace: () => void;
  onPreview: (url: string) => void;
}

/** The photo, its review state and note, and its replacement, uploaded at once. */
export function ProfilePhotoCard({ driver, photoUrl, picked, upload, onReplace, onPreview }: ProfilePhotoCardProps) {
  const look = profilePhotoLook(driver, picked !== null || photoUrl !== null);
  // A missing or blank note becomes '', which keeps the note card below from appearing empty.
  const note = driver?.profilePhotoReviewNote?.trim() ?? '';
  // The picked picture wins over the stored one, so a new choice shows at once; with neither, the
  // person icon stands in.
  const tile = (
    <span className={styles.tile} data-tone={look.tone}>
      {picked ? (
        <img src={picked.previewUrl} alt="" />
      ) : photoUrl ? (
        <ProtectedNetworkImage
          imageUrl={photoUrl}
          fit="cover"
          placeholder={<PersonOutlineIcon size={40} color="currentColor" />}
          errorBuilder={() => <BrokenImageIcon size={32} color="currentColor" />}
        />
      ) : (
        <PersonOutlineIcon size={40} color="currentColor" />
      )}
    </span>
  );
  // The tile becomes a button only with a `photoUrl`, since onPreview needs an address. An
  // approved photo gets no replace button, and the review note appears only for a rejected one.
  return (
    <SectionCard tone={look.tone} icon={look.status === 'REJECTED' ? ErrorOutlineIcon : HourglassIcon} title="الصورة الشخصية">
      <div className={styles.row}>
        {photoUrl ? (
          <Button className={styles.tileButton} aria-label="معاينة الصورة الشخصية" onPress={() => onPreview(photoUrl)}>
            {tile}
          </Button>
        ) : (
          tile
        )}
        <p className={styles.text}>{look.text}</p>
      </div>
      {look.status === 'REJECTED' && note !== '' && <MessageCard tone="rejected" icon={ExclamationIcon} text={'ملاحظة المراجعة: ' + note} />}
      <div className={styles.footer}>
        <Chip tone={look.tone} text={look.chip} />
        {look.status !== 'APPROVED' && (
          <Button className={styles.replace} data-tone={look.tone} data-busy={upload ? true : undefined} isDisabled={upload !== null} onPress={onReplace}>
            {upload ? <SpinnerIcon size={16} color="currentColor" /> : <AddPhotoIcon size={18} color="currentColor" />}
            {upload ? 'جاري الرفع...' : 'استبدال الصورة'}
          </Button>
        )}
      </div>
      {upload && <UploadProgressBar label="تقدم رفع الصورة الشخصية" upload={upload} />}
    </SectionCard>
  );
}
