/*
 * Shows the driver's approval requirements as cards under a summary, with separate views for
 * loading and failure. The outcome held by approvalRequirementsProvider decides which view
 * appears, while the cards receive only data and callbacks. An upload runs in a pushed route, and
 * its result comes back through the promise of that push; a result of true makes the list and the
 * profile load again. Submitted pictures open in a preview dialog that uses the same URL as the
 * pressed tile.
 */
import { Button } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';
import type { DriverRequirementSubmission } from '../../data/models/driver_requirement_submission';
import { approvalRequirementsProvider, driverProvider } from '../../providers/driver_provider';
import { pageServicesProvider } from '../../providers/page_services_provider';
import { useProvider, useStore } from '../../providers/provider_scope';
import { ProtectedNetworkImage } from '../../widgets/common/protected_network_image';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { statusName } from '../../widgets/common/requirement_submission_texts';
import { TaxiPage } from '../../widgets/common/taxi_page_look';
import { ZoomablePicture } from '../../widgets/common/zoomable_picture';
import { VerifiedUserIcon } from '../../widgets/icons/auth_icons';
import { BadgeIcon, CrossIcon, ExclamationIcon, GalleryIcon, HourglassIcon, RefreshIcon, SendIcon, VerifiedIcon } from '../../widgets/icons/onboarding_icons';
import { SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { CheckCircleIcon, ErrorOutlineIcon, type IconComponent } from '../../widgets/icons/status_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import {
  EMPTY_REQUIREMENTS_LINE,
  canUploadRequirement,
  documentsSummaryData,
  documentsSummaryLook,
  documentsSummarySubtitle,
  friendlyRequirementsError,
  submissionStatusTone,
  type SummaryIcon,
} from './documents_rules';
import { requirementUploadRoute } from './requirement_upload_dialog';
import styles from './documents_screen.module.css';

/**
 * The Record type makes the compiler demand an entry for each SummaryIcon, so a new icon name in
 * the rules fails to compile here instead of rendering nothing.
 */
const SUMMARY_ICONS: Record<SummaryIcon, IconComponent> = {
  verified: VerifiedIcon,
  upload: SendIcon,
  error: ErrorOutlineIcon,
  pending: HourglassIcon,
  check: CheckCircleIcon,
};

/**
 * The approval requirements with the driver's latest answer and its review.
 * The page changes nothing itself; a requirement without data can be
 * answered here, after which the list and the profile are loaded again.
 */
export function DocumentsScreen() {
  const navigator = useRootNavigator();
  const route = useRoute();
  const requirements = useProvider(approvalRequirementsProvider);
  const driver = useProvider(driverProvider);
  // Null stands for no result yet and has to be tested first, because the later branches read
  // outcome.status. A failure then shows the retry card, and what remains carries the list in
  // outcome.value, where an empty list gets its own card.
  const outcome = useStore(approvalRequirementsProvider, (record) => record.outcome);

  // PullToRefresh gets this promise, so it settles only once the load has ended. Invalidation
  // comes first, or the awaited future could be the one already finished. The rejection is
  // swallowed because the failure view already shows it through outcome.
  const reload = async () => {
    requirements.invalidate();
    await requirements.future.catch(() => undefined);
  };

  // Waits for the upload dialog to end and compares with true exactly, so a dialog closed without
  // a result changes nothing. The route check covers a page that ended in the meantime. The list
  // is invalidated before the profile is awaited, so it need not wait for that request.
  const openUpload = async (requirement: DriverApprovalRequirement) => {
    const uploaded = await navigator.push(requirementUploadRoute(requirement));
    if (uploaded !== true || !route.isActive) return;
    requirements.invalidate();
    await driver.loadProfile();
  };

  const openPreview = (url: string, label: string) => void navigator.push(filePreviewRoute(url, label));

  return (
    <TaxiPage title="ملفات الاعتماد" onBack={() => navigator.pop()}>
      {outcome === null ? (
        <div className={styles.loading} role="status" aria-label="جار تحميل الملفات">
          <SpinnerIcon size={32} color="currentColor" />
        </div>
      ) : outcome.status === 'failure' ? (
        <div className={styles.list}>
          <ReadonlyNotice tone="brandred" message="تعذر تحميل الملفات الآن." />
          <section className={`${styles.card} ${styles.errorCard} ${toneClass('brandred')}`} role="alert">
            <div className={styles.row}>
              <IconBox icon={ExclamationIcon} />
              <div className={styles.titles}>
                <h2 className={styles.cardTitle}>تعذر تحميل ملفات الاعتماد</h2>
                <p className={styles.line}>{friendlyRequirementsError(outcome.error)}</p>
              </div>
            </div>
            <Button className={`${styles.inlineAction} ${toneClass('sky')}`} onPress={() => requirements.invalidate()}>
              <RefreshIcon size={18} color="currentColor" />
              إعادة المحاولة
            </Button>
          </section>
        </div>
      ) : (
        <PullToRefresh onRefresh={reload} label="تحديث ملفات الاعتماد" className={styles.scroller}>
          <div className={styles.list}>
            <ReadonlyNotice tone="sky" message="يعرض المتطلبات الحالية وحالة كل متطلب بدقة." />
            <DocumentsSummary requirements={outcome.value} />
            {outcome.value.length === 0 ? (
              <section className={`${styles.card} ${styles.empty} ${toneClass('grey')}`}>
                <IconBox icon={VerifiedIcon} />
                <h2 className={styles.cardTitle}>لا توجد متطلبات حالياً</h2>
                <p className={styles.line}>{EMPTY_REQUIREMENTS_LINE}</p>
              </section>
            ) : (
              outcome.value.map((requirement) => (
                <RequirementReadOnlyCard
                  key={requirement.id}
                  requirement={requirement}
                  onUpload={canUploadRequirement(requirement) ? () => void openUpload(requirement) : null}
                  onPreview={openPreview}
                />
              ))
            )}
          </div>
        </PullToRefresh>
      )}
    </TaxiPage>
  );
}

/**
 * The wrapper is hidden from screen readers, as the text beside it carries the meaning.
 * currentColor makes the drawing take the text colour in force around it.
 */
function IconBox({ icon: Icon }: { icon: IconComponent }) {
  return (
    <span className={styles.iconBox} aria-hidden="true">
      <Icon size={22} color="currentColor" />
    </span>
  );
}

/**
 * Heads both the failure view and the loaded list; the caller sets the difference through tone and
 * message.
 */
function ReadonlyNotice({ tone, message }: { tone: Tone; message: string }) {
  return (
    <section className={`${styles.card} ${styles.row} ${toneClass(tone)}`} aria-label="ملفات الاعتماد">
      <IconBox icon={VerifiedUserIcon} />
      <div className={styles.titles}>
        <h2 className={styles.cardTitle}>ملفات الاعتماد</h2>
        <p className={styles.line}>{message}</p>
      </div>
    </section>
  );
}

function DocumentsSummary({ requirements }: { requirements: readonly DriverApprovalRequirement[] }) {
  // The data is worked out once and feeds both the look and the subtitle, so title, icon and tone
  // describe the same state as the line below them.
  const data = documentsSummaryData(requirements);
  const look = documentsSummaryLook(data);
  return (
    <section className={`${styles.card} ${styles.row} ${toneClass(look.tone)}`} data-testid="documents-summary">
      <IconBox icon={SUMMARY_ICONS[look.icon]} />
      <div className={styles.titles}>
        <h2 className={styles.cardTitle}>{look.title}</h2>
        <p className={styles.line}>{documentsSummarySubtitle(data)}</p>
      </div>
    </section>
  );
}

interface RequirementCardProps {
  requirement: DriverApprovalRequirement;
  /**
   * Null leaves the button out. The parent decides this with canUploadRequirement, so the card
   * holds no upload rule itself.
   */
  onUpload: (() => void) | null;
  onPreview: (url: string, label: string) => void;
}

/**
 * The body is chosen in order: without a submission there is a fixed line, then isImageField picks
 * between picture tiles and the text value. A text requirement whose submission has a null
 * textValue shows the "no value" line, while the pill still shows the submission's status name.
 */
function RequirementReadOnlyCard({ requirement, onUpload, onPreview }: RequirementCardProps) {
  const submission = requirement.submission;
  // A missing submission is passed on as null, so the rules choose a tone for that case as well.
  const tone = submissionStatusTone(submission?.status ?? null);
  // An absent note becomes an empty string, which lets one trim test below hide null, empty and
  // blank notes alike. The note itself is shown untrimmed.
  const reviewNote = submission?.reviewNote ?? '';
  return (
    <article className={`${styles.card} ${styles.requirement} ${toneClass(tone)}`} aria-label={requirement.title}>
      <header className={styles.row}>
        <IconBox icon={requirement.isImageField ? GalleryIcon : BadgeIcon} />
        <div className={styles.titles}>
          <h3 className={styles.cardTitle}>{requirement.title}</h3>
          <p className={styles.line}>{requirement.isRequired ? 'إجباري' : 'اختياري'}</p>
        </div>
        <span className={styles.pill}>{submission ? statusName(submission) : 'غير مرفوع'}</span>
      </header>
      {requirement.instructions !== null && <p className={styles.instructions}>{requirement.instructions}</p>}
      {!submission ? (
        <p className={styles.muted}>لا يوجد ملف مرفوع لهذا المتطلب.</p>
      ) : requirement.isImageField ? (
        <SubmittedFiles submission={submission} title={requirement.title} onPreview={onPreview} />
      ) : (
        <ReadonlyValue tone="sky" text={submission.textValue ?? 'لا توجد قيمة'} />
      )}
      {reviewNote.trim() !== '' && <ReadonlyValue tone="orange" text={'ملاحظة المراجعة: ' + reviewNote} />}
      {onUpload && (
        <Button className={styles.inlineAction} aria-label={`رفع البيانات: ${requirement.title}`} onPress={onUpload}>
          <SendIcon size={18} color="currentColor" />
          رفع البيانات
        </Button>
      )}
    </article>
  );
}

function ReadonlyValue({ tone, text }: { tone: Tone; text: string }) {
  return <p className={`${styles.value} ${toneClass(tone)}`}>{text}</p>;
}

/** The files by their index on the backend: the stored entries only tell how many there are. */
function SubmittedFiles({ submission, title, onPreview }: { submission: DriverRequirementSubmission; title: string; onPreview: (url: string, label: string) => void }) {
  // The hook has to run before the early return below, since React requires the same hooks in the
  // same order on each render.
  const { protectedImages } = useProvider(pageServicesProvider);
  if (submission.fileUrls.length === 0) return <p className={styles.muted}>لا توجد ملفات مرفوعة.</p>;
  return (
    <ul className={styles.files} aria-label={`ملفات ${title}`}>
      {submission.fileUrls.map((_entry, index) => {
        // Submission id and position together address the file, so the order of fileUrls matters.
        // With two entries the indexes are 0 and 1, while the labels count from one and read 1 and
        // 2.
        const url = protectedImages.requirementFileUrl(submission.id, index);
        const name = 'ملف ' + (index + 1);
        return (
          <li key={index}>
            <Button className={styles.fileTile} aria-label={`عرض ${name}`} onPress={() => onPreview(url, `${title}، ${name}`)}>
              <ProtectedNetworkImage
                imageUrl={url}
                fit="cover"
                placeholder={<span className={styles.filePlaceholder} />}
                errorBuilder={() => (
                  <span className={styles.fileBroken}>
                    <BadgeIcon size={26} color="currentColor" />
                    {name}
                  </span>
                )}
              />
            </Button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * One label names the dialog and serves as the picture's alt text. The tile passes the
 * requirement's title with the file number, so the preview still tells which file it shows.
 */
function filePreviewRoute(url: string, label: string): NavigatorRoute {
  return dialogRoute(() => <FilePreview url={url} label={label} />, { name: 'document-preview', label, dismissOnBarrierTap: true });
}

function FilePreview({ url, label }: { url: string; label: string }) {
  // Rendered inside the pushed dialog, this gives the dialog's own route, so the close button ends
  // the preview and leaves the documents page open.
  const route = useRoute();
  return (
    <div className={styles.preview}>
      <ZoomablePicture>
        <ProtectedNetworkImage imageUrl={url} alt={label} fit="contain" errorBuilder={() => <p className={styles.previewBroken}>تعذر عرض الملف</p>} />
      </ZoomablePicture>
      <Button className={styles.previewClose} aria-label="إغلاق المعاينة" onPress={() => route.close()}>
        <CrossIcon size={20} color="currentColor" />
      </Button>
    </div>
  );
}
