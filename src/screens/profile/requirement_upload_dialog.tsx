/*
 * Shows a dialog in which a driver answers one approval requirement, either with pictures or with
 * a line of text. Picked pictures are held twice, in a ref that the handlers count from and in
 * state that the tiles are drawn from, and both change together. Saving checks the answer, sends
 * it to the repository and closes the route with true. Work that resumes after an await first asks
 * whether the route is still active, because the dialog may have been closed meanwhile.
 */
import { useRef, useState } from 'react';
import { Button, FieldError, Heading, Input, Label, TextField } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { toneClass } from '../../core/theme/tone';
import type { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';
import type { PickedPicture } from '../../platform/picture_picker';
import { driverRepositoryProvider } from '../../providers/driver_provider';
import { pageServicesProvider } from '../../providers/page_services_provider';
import { useProvider } from '../../providers/provider_scope';
import { ToastService } from '../../services/toast_service';
import { BadgeIcon, CameraIcon, CrossIcon, GalleryIcon, NoteIcon, SendIcon } from '../../widgets/icons/onboarding_icons';
import { SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { cleanDocumentsError } from './documents_rules';
import { IMAGE_LIMIT_REACHED, imageRangeLine, roomLeft, takeWithinRoom, textAnswerError, tooFewImagesMessage } from './requirement_upload_rules';
import styles from './requirement_upload_dialog.module.css';

/**
 * Shared by camera and gallery, so both sources give pictures under the same settings; the
 * infinite width sets no bound.
 */
const PICTURE_LIMITS = { quality: 82, maxWidth: Number.POSITIVE_INFINITY };

/** Closes with true once the answer is stored; a tap beside it closes it with nothing. */
export function requirementUploadRoute(requirement: DriverApprovalRequirement): NavigatorRoute<boolean> {
  return dialogRoute<boolean>(() => <RequirementUploadDialog requirement={requirement} />, { name: 'requirement-upload', label: requirement.title, dismissOnBarrierTap: true });
}

function RequirementUploadDialog({ requirement }: { requirement: DriverApprovalRequirement }) {
  const route = useRoute<boolean>();
  const navigator = useRootNavigator();
  const repository = useProvider(driverRepositoryProvider);
  const { pictures } = useProvider(pageServicesProvider);
  const [picked, setPicked] = useState<readonly PickedPicture[]>([]);
  const [text, setText] = useState('');
  const [textError, setTextError] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  // The count as of the latest pick, so two quick picks never pass the maximum together.
  const pickedNow = useRef<readonly PickedPicture[]>([]);
  // Fixed by the requirement, and it selects the check, the payload, the icon and the input shown.
  const isImage = requirement.isImageField;

  // Toasts go to the root navigator's overlay rather than into the dialog, so they don't depend on
  // its content.
  const showError = (message: string) => ToastService.error(navigator.overlay, message);
  const append = (more: readonly PickedPicture[]) => {
    // Builds on the ref, not on `picked`: a handler keeps the `picked` of the render it was made
    // in, which is out of date once another pick has finished.
    pickedNow.current = [...pickedNow.current, ...more];
    setPicked(pickedNow.current);
  };
  const failPick = (error: unknown) => {
    // A picker failure that arrives after the dialog closed is dropped silently.
    if (route.isActive) showError(cleanDocumentsError(error));
  };

  const pickFromCamera = async () => {
    // Refuses before the camera opens. Without a maximum `roomLeft` gives 'unlimited', which never
    // equals 0, so the pick goes ahead.
    if (roomLeft(requirement, pickedNow.current.length) === 0) return showError(IMAGE_LIMIT_REACHED);
    try {
      const photo = await pictures.pickOne('camera', PICTURE_LIMITS);
      // The room is worked out again after the await, since another pick may have filled it
      // meanwhile; with 0 left the photo is cut away. No photo leaves the list as it was.
      if (photo && route.isActive) append(takeWithinRoom([photo], roomLeft(requirement, pickedNow.current.length)));
    } catch (error) {
      failPick(error);
    }
  };

  const pickFromGallery = async () => {
    if (roomLeft(requirement, pickedNow.current.length) === 0) return showError(IMAGE_LIMIT_REACHED);
    try {
      const answer = await pictures.pickFromGallery(PICTURE_LIMITS);
      // With a maximum of 3 and 1 picture held, the room is 2, so a gallery answer of 4 adds its
      // first two and drops the rest without a message.
      if (answer.length > 0 && route.isActive) append(takeWithinRoom(answer, roomLeft(requirement, pickedNow.current.length)));
    } catch (error) {
      failPick(error);
    }
  };

  const removeImage = (index: number) => {
    // The index comes from the drawn tiles, while the ref may already be shorter, as after a quick
    // second press on the last tile; such an index is ignored.
    if (index < 0 || index >= pickedNow.current.length) return;
    // `filter` makes a new array, which React needs to notice the change.
    pickedNow.current = pickedNow.current.filter((_picture, position) => position !== index);
    setPicked(pickedNow.current);
  };

  const save = async () => {
    if (isSaving) return;
    if (isImage) {
      // Counted from the ref, so a picture added just before the press is included. Too few
      // pictures raise a toast, whereas a text error is shown under the field.
      const tooFew = tooFewImagesMessage(requirement, pickedNow.current.length);
      if (tooFew) return showError(tooFew);
    } else {
      const error = textAnswerError(text);
      // Set even when null, which clears an error left by an earlier attempt.
      setTextError(error);
      if (error) return;
    }
    // Set only after the checks pass, so a refused answer never disables the buttons.
    setIsSaving(true);
    try {
      // Just one kind of answer is sent: paths with a null text, or an empty path list with the
      // trimmed text.
      await repository.submitApprovalRequirement({
        requirementId: requirement.id,
        filePaths: isImage ? pickedNow.current.map((picture) => picture.path) : [],
        textValue: isImage ? null : text.trim(),
      });
      // A tap beside the dialog can close it while the request runs; then there is no route left
      // to close and no toast is shown.
      if (!route.isActive) return;
      route.close(true);
      ToastService.success(navigator.overlay, 'تم رفع البيانات');
    } catch (error) {
      // The dialog stays open with its pictures or text, so the driver can send the same answer
      // again.
      if (route.isActive) showError(cleanDocumentsError(error));
    } finally {
      // Runs after success and failure alike; the check skips the state update once the route is
      // closed.
      if (route.isActive) setIsSaving(false);
    }
  };

  const Icon = isImage ? GalleryIcon : BadgeIcon;
  return (
    <form
      className={`${styles.dialog} ${toneClass('sky')}`}
      dir="rtl"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        void save();
      }}
    >
      <header className={styles.header}>
        <span className={styles.icon}>
          <Icon size={26} color="currentColor" />
        </span>
        <div>
          <Heading slot="title" className={styles.title}>
            {requirement.title}
          </Heading>
          <p className={styles.subtitle}>{requirement.instructions ?? 'رفع البيانات الناقصة'}</p>
        </div>
      </header>
      {isImage ? (
        <div className={styles.picker}>
          <p className={styles.range}>{imageRangeLine(requirement)}</p>
          <ul className={styles.tiles} aria-label="الصور المختارة">
            {picked.map((picture, index) => (
              <li key={picture.path} className={styles.thumbnail}>
                <img src={picture.previewUrl} alt={`الصورة ${index + 1}`} />
                <Button className={styles.remove} aria-label={`إزالة الصورة ${index + 1}`} onPress={() => removeImage(index)}>
                  <CrossIcon size={16} color="currentColor" />
                </Button>
              </li>
            ))}
            <li>
              <Button className={styles.pick} onPress={() => void pickFromGallery()}>
                <GalleryIcon size={24} color="currentColor" />
                المعرض
              </Button>
            </li>
            <li>
              <Button className={styles.pick} onPress={() => void pickFromCamera()}>
                <CameraIcon size={24} color="currentColor" />
                الكاميرا
              </Button>
            </li>
          </ul>
        </div>
      ) : (
        <TextField
          className={styles.field}
          value={text}
          onChange={(value) => {
            setText(value);
            // Typing clears the error at once; the text is checked again only on the next submit.
            setTextError(null);
          }}
          isInvalid={textError !== null}
          autoFocus
        >
          <Label className={styles.label}>{requirement.title}</Label>
          <div className={styles.inputRow}>
            <NoteIcon size={20} color="currentColor" />
            <Input className={styles.input} dir="rtl" />
          </div>
          <FieldError className={styles.error}>{textError}</FieldError>
        </TextField>
      )}
      <div className={styles.actions}>
        <Button className={styles.cancel} isDisabled={isSaving} onPress={() => route.close()}>
          إلغاء
        </Button>
        <Button type="submit" className={styles.confirm} isDisabled={isSaving}>
          {isSaving ? <SpinnerIcon size={18} color="currentColor" /> : <SendIcon size={18} color="currentColor" />}
          رفع
        </Button>
      </div>
    </form>
  );
}
