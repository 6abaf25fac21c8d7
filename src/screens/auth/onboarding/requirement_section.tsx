/*
 * Draws one page of approval requirements, each as a card holding either a text field or a set of
 * picture tiles. The page passes the same `answers` and `actions` down to every card, and an image
 * card passes them on to its picture input. What is shown comes from the requirement, its
 * submission and the local answers, while each edit goes out through `actions`. Nothing is stored
 * here, so a change becomes visible only when the parent renders again with new answers.
 */
import type { DriverApprovalRequirement } from '../../../data/models/driver_approval_requirement';
import type { PickedPicture } from '../../../platform/picture_picker';
import { ProtectedNetworkImage } from '../../../widgets/common/protected_network_image';
import { AddPhotoIcon, BrokenImageIcon, CrossIcon, ExclamationIcon, GalleryIcon, NoteIcon, TaskDoneIcon, ZoomIcon } from '../../../widgets/icons/onboarding_icons';
import { LayersIcon } from '../../../widgets/icons/home_icons';
import { Button } from 'react-aria-components';
import { Chip, IconSurface, MessageCard, SectionCard } from './onboarding_kit';
import { OnboardingField } from './onboarding_field';
import type { RequirementPageGroup } from './onboarding_steps';
import {
  addedPictures,
  canAddMoreImages,
  imageRequirementChips,
  replacementPictures,
  requirementTone,
  type RequirementAnswers,
} from './requirement_answers';
import styles from './requirement_section.module.css';

/**
 * The callbacks and lookups the cards need from their owner. Two kinds of number occur: `index` is
 * a place in the submission's `fileUrls`, while `position` is a place in the list of newly added
 * pictures. They must not be mixed: with two uploaded files and one new picture, the new one has
 * position 0, not 2.
 */
export interface RequirementActions {
  editText(requirement: DriverApprovalRequirement, text: string): void;
  textOf(requirement: DriverApprovalRequirement): string;
  /**
   * Decided by the owner and not worked out from `answers` here; it overrides the card's normal
   * tone and chip.
   */
  isMissing(requirement: DriverApprovalRequirement): boolean;
  addPictures(requirement: DriverApprovalRequirement): void;
  previewLocal(picture: PickedPicture, label: string): void;
  previewUploaded(requirement: DriverApprovalRequirement, index: number): void;
  removeAdded(requirementId: string, position: number): void;
  removeReplacement(requirementId: string, index: number): void;
  /**
   * Builds the address from the submission's id and the file's index; the tiles use this and not
   * the entry in `fileUrls` itself.
   */
  uploadedUrl(submissionId: string, index: number): string;
}

export const IMAGE_PAGE_SUBTITLE = 'أضف الصور المطلوبة من الكاميرا أو المعرض.';
export const TEXT_PAGE_SUBTITLE = 'أكمل الحقول النصية التي أضافتها الإدارة.';

/** One page of requirements, each in its card. */
export function RequirementGroupSection({ group, answers, isSubmitting, actions }: { group: RequirementPageGroup; answers: RequirementAnswers; isSubmitting: boolean; actions: RequirementActions }) {
  return (
    <SectionCard tone={group.isImageGroup ? 'info' : 'done'} icon={group.isImageGroup ? GalleryIcon : TaskDoneIcon} title={group.isImageGroup ? 'صور الاعتماد' : 'بيانات إضافية'}>
      <p className={styles.subtitle}>{group.isImageGroup ? IMAGE_PAGE_SUBTITLE : TEXT_PAGE_SUBTITLE}</p>
      {group.requirements.map((requirement) => (
        <RequirementCard key={requirement.id} requirement={requirement} answers={answers} isSubmitting={isSubmitting} actions={actions} />
      ))}
    </SectionCard>
  );
}

function RequirementCard({ requirement, answers, isSubmitting, actions }: { requirement: DriverApprovalRequirement; answers: RequirementAnswers; isSubmitting: boolean; actions: RequirementActions }) {
  const missing = actions.isMissing(requirement);
  // Missing outranks the review state, so a card whose submission is PENDING still turns
  // 'rejected' while it is marked missing. Otherwise a required requirement without a submission
  // gets 'pending' and an optional one 'info'.
  const tone = missing ? 'rejected' : requirementTone(requirement);
  // Without a submission or a note this is '', and the trim check below hides a blank note. The
  // note is shown whatever the submission's status is.
  const reviewNote = requirement.submission?.reviewNote ?? '';
  // Checked in order: missing first, then optional, then required, so the chip for a missing
  // answer hides whether it is optional.
  const chip = missing ? { tone: 'rejected' as const, text: 'ناقص' } : !requirement.isRequired ? { tone: 'info' as const, text: 'اختياري' } : { tone: 'pending' as const, text: 'إجباري' };
  // `missing || undefined` leaves the data attribute off entirely when false, so a selector on its
  // mere presence works. The notice has the alert role so that screen readers announce it when it
  // appears. The text field takes its value from `textOf` and sends each change to `editText`, so
  // it is controlled by the owner.
  return (
    <article className={styles.card} data-tone={tone} data-missing={missing || undefined} aria-label={requirement.title}>
      <header className={styles.cardHeader}>
        <IconSurface tone={tone} icon={requirement.isImageField ? GalleryIcon : NoteIcon} />
        <div className={styles.cardTitles}>
          <h3 className={styles.cardTitle}>{requirement.title}</h3>
          {requirement.instructions !== null && <p className={styles.instructions}>{requirement.instructions}</p>}
        </div>
        <Chip tone={chip.tone} text={chip.text} />
      </header>
      {missing && (
        <p className={styles.missingNotice} role="alert">
          <ExclamationIcon size={16} color="currentColor" />
          {requirement.isImageField ? 'أضف الصورة المطلوبة هنا لإكمال هذا المتطلب.' : 'أكمل هذا الحقل لإرسال الطلب.'}
        </p>
      )}
      {requirement.isImageField ? (
        <ImageInput requirement={requirement} answers={answers} isSubmitting={isSubmitting} actions={actions} />
      ) : (
        <OnboardingField
          label={requirement.title}
          hint={'أدخل ' + requirement.title}
          icon={NoteIcon}
          multiline
          value={actions.textOf(requirement)}
          onChange={(text) => actions.editText(requirement, text)}
        />
      )}
      {reviewNote.trim() !== '' && <MessageCard tone="rejected" icon={ExclamationIcon} text={'ملاحظة المراجعة: ' + reviewNote} />}
    </article>
  );
}

/**
 * Lists the uploaded files first, in submission order, then the new pictures in pick order. A
 * replacement is drawn in the slot of the file it replaces and adds no tile. With a maximum of 3,
 * two uploaded files and one replacement, the count is 2 and the add button stays; one new picture
 * makes it 3 and the button goes.
 */
function ImageInput({ requirement, answers, isSubmitting, actions }: { requirement: DriverApprovalRequirement; answers: RequirementAnswers; isSubmitting: boolean; actions: RequirementActions }) {
  const submission = requirement.submission;
  const uploaded = submission?.fileUrls ?? [];
  // Keyed by the index in `fileUrls`; an empty map when nothing has been replaced.
  const replacements = replacementPictures(answers, requirement.id);
  // Uploaded tiles are keyed by index, so a slot keeps its identity when its file is replaced or
  // restored. New pictures are keyed by path, which therefore has to be unique within the list;
  // their positions shift when an earlier one is removed.
  return (
    <div className={styles.imageInput}>
      <div className={styles.chipRow}>
        {imageRequirementChips(requirement).map((chip) => (
          <Chip key={chip.kind} tone={chip.kind === 'maximum' ? 'done' : 'info'} icon={chip.kind === 'maximum' ? LayersIcon : GalleryIcon} text={chip.text} />
        ))}
        {canAddMoreImages(answers, requirement) && (
          <Button className={styles.addButton} isDisabled={isSubmitting} onPress={() => actions.addPictures(requirement)} aria-label={`إضافة صور: ${requirement.title}`}>
            <AddPhotoIcon size={18} color="currentColor" />
            إضافة
          </Button>
        )}
      </div>
      <ul className={styles.tiles} aria-label={`صور ${requirement.title}`}>
        {submission &&
          uploaded.map((_url, index) => {
            // With three files and a replacement at index 1, the middle slot shows the local
            // picture and the other two stay uploaded. Removing the replacement brings the
            // uploaded file back, since `uploaded` itself is never changed.
            const replacement = replacements.get(index);
            return (
              <li key={`uploaded-${index}`} className={styles.tileSlot}>
                {replacement ? (
                  <LocalTile
                    picture={replacement}
                    label="بديلة"
                    name={`الصورة ${index + 1}، بديلة`}
                    onPreview={() => actions.previewLocal(replacement, 'بديلة')}
                    onRemove={() => actions.removeReplacement(requirement.id, index)}
                  />
                ) : (
                  <Button className={styles.tile} aria-label={`الصورة ${index + 1}، مرفوعة`} onPress={() => actions.previewUploaded(requirement, index)}>
                    <ProtectedNetworkImage
                      imageUrl={actions.uploadedUrl(submission.id, index)}
                      fit="cover"
                      placeholder={<span className={styles.tilePlaceholder} />}
                      errorBuilder={() => (
                        <span className={styles.tileBroken}>
                          <BrokenImageIcon size={28} color="currentColor" />
                        </span>
                      )}
                    />
                    <span className={styles.uploadedLabel} aria-hidden="true">
                      مرفوعة
                    </span>
                    <span className={styles.zoomMark} aria-hidden="true">
                      <ZoomIcon size={14} color="currentColor" />
                    </span>
                  </Button>
                )}
              </li>
            );
          })}
        {addedPictures(answers, requirement.id).map((picture, position) => (
          <li key={picture.path} className={styles.tileSlot}>
            <LocalTile
              picture={picture}
              label="جديدة"
              name={`صورة جديدة ${position + 1}`}
              onPreview={() => actions.previewLocal(picture, 'جديدة')}
              onRemove={() => actions.removeAdded(requirement.id, position)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Serves both replacements and new pictures; the caller's callbacks decide what removing means.
 * `label` is the visible caption, and `name` is the spoken one, which also tells the tiles apart
 * by number.
 */
function LocalTile({ picture, label, name, onPreview, onRemove }: { picture: PickedPicture; label: string; name: string; onPreview: () => void; onRemove: () => void }) {
  // The remove button sits beside the preview button and not inside it, because HTML buttons can't
  // be nested. The image's alt is empty as the button's aria-label already names it.
  return (
    <div className={styles.localTile}>
      <Button className={styles.tile} aria-label={name} onPress={onPreview}>
        <img src={picture.previewUrl} alt="" />
        <span className={styles.localLabel} aria-hidden="true">
          {label}
        </span>
      </Button>
      <Button className={styles.removeButton} aria-label={`حذف ${name}`} onPress={onRemove}>
        <CrossIcon size={14} color="currentColor" />
      </Button>
    </div>
  );
}
