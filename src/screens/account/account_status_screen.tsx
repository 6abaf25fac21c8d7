/*
 * Shows a driver where the application stands and leads on to onboarding, home or login. Texts,
 * colours and decisions come from the rule and section functions; the screen supplies them with
 * the arguments it was opened with, the profile and the requirements list. Events, pull-down
 * refreshes and photo uploads reload the profile and invalidate the requirements, and the rendered
 * sections follow those stores. Almost every step here waits for something, so the code checks
 * that its route is still active before it navigates, shows a toast or sets state. The opening
 * arguments do not change in place: a new status is shown by replacing the page with another one.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { dialogRoute } from '../../core/navigation/navigator_route';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { Driver } from '../../data/models/driver';
import type { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';
import type { PictureSource } from '../../platform/picture_picker';
import { approvalStatusChannelProvider, type ApprovalStatusEvent } from '../../providers/approval_status_channel';
import { authProvider } from '../../providers/auth_provider';
import { approvalRequirementsProvider, driverProvider } from '../../providers/driver_provider';
import { pageServicesProvider } from '../../providers/page_services_provider';
import { useProvider, useStore } from '../../providers/provider_scope';
import { ToastService } from '../../services/toast_service';
import { LightBackdrop } from '../../widgets/backdrop/light_backdrop';
import { ProtectedNetworkImage } from '../../widgets/common/protected_network_image';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import * as Icons from '../../widgets/icons/account_icons';
import { CloseIcon } from '../../widgets/icons/auth_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { VehicleAnimation } from '../../widgets/vehicle_animation/vehicle_animation';
import { picturePreviewRoute } from '../auth/onboarding/picture_preview_dialog';
import { pictureSourceRoute } from '../auth/onboarding/picture_source_dialog';
import { pageRoutesProvider, type AccountStatusArguments } from '../page_routes';
import { usePrefetchedPage } from '../use_prefetched_page';
import { accountStatusView, approvalEventOutcome, canCompleteOnboarding, shouldOpenOnboarding, statusPresentation, type StatusTone } from './account_status_rules';
import {
  photoSectionState,
  requirementCounts,
  requirementRowState,
  requirementsSummary,
  vehicleSectionState,
  type CompletionRow,
  type RequirementRowIcon,
} from './account_status_sections';
import { cleanStatusError } from './account_status_error_text';
import { statusPhotoUrl } from './account_status_photo';
import styles from './account_status_screen.module.css';

const PHOTO_LIMITS = { quality: 88, maxWidth: 1200 };
const PHOTO_DIALOG_TITLE = 'استبدال الصورة الشخصية';
const LOGOUT_TITLE = 'تسجيل الخروج';

/**
 * The Record type makes the compiler demand an entry for each status tone, so a new tone cannot be
 * left without a colour.
 */
const TONES: Record<StatusTone, Tone> = { blue: 'sky', orange: 'orange', red: 'brandred', grey: 'grey' };
/**
 * Components below rename their tone prop (sectionTone, cardTone and so on) because a prop called
 * tone would hide this function.
 */
const tone = (value: StatusTone) => toneClass(TONES[value]);

/**
 * The page of a signed-in driver whose account is not approved: where the
 * application stands, what is still missing, the way into onboarding, the
 * photo, a pull-down refresh and the sign-out. Approval changes arrive on the
 * real-time channel; an approved account goes home by itself.
 */
export function AccountStatusScreen(page: AccountStatusArguments) {
  // These values stay as they were when the page was opened, even after the profile reloads; the
  // reloaded record is in account.
  const { approvalStatus, rejectionReason, autoOpenOnboarding } = page;
  // The holder serves commands and reads at the moment of a call, while the useStore values
  // further down drive rendering. Handlers need the former, since values captured by a render are
  // old after an await.
  const driver = useProvider(driverProvider);
  const auth = useProvider(authProvider);
  const requirementsHolder = useProvider(approvalRequirementsProvider);
  const channel = useProvider(approvalStatusChannelProvider);
  const { pictures, protectedImages } = useProvider(pageServicesProvider);
  const openPage = useProvider(pageRoutesProvider);
  const navigator = useRootNavigator();
  const route = useRoute();
  const user = useStore(driverProvider, (state) => state.user);
  const requirements = useStore(approvalRequirementsProvider, (state) => state);
  const [isUploadingPhoto, setIsUploadingPhoto] = useState(false);
  // Mirrors isUploadingPhoto for handlers. A handler that has been waiting on a dialog still sees
  // the state of its own render, but a ref gives it the current value.
  const uploading = useRef(false);
  // Null until the first successful refresh or upload. It is part of the photo address's version,
  // so setting it changes the address and makes the image load again.
  const [lastStatusRefreshMs, setLastStatusRefreshMs] = useState<number | null>(null);
  // A ref, because noting that the redirect is under way must outlast renders without causing one.
  const redirectScheduled = useRef(false);
  // An approval opens the home page by itself: its code is fetched while the driver waits here.
  usePrefetchedPage('home');
  // To be asked after each await: the driver may have left the page meanwhile, and a late
  // navigation would then act on whatever is showing now.
  const isMounted = () => route.isActive;
  // Reads the holder and not the rendered account, so code that has just awaited loadProfile sees
  // the reloaded record.
  const currentDriver = (): Driver | null => driver.state.user?.driver ?? null;
  // Builds the address by the same rule as the rendered photo but from the holder's newest
  // profile, for use as an eviction key in handlers.
  const photoUrlOf = (refreshedAtMs: number | null) =>
    statusPhotoUrl(driver.state.user?.avatar ?? null, currentDriver(), refreshedAtMs, (reference) => protectedImages.resolve(reference));

  const account = user?.driver ?? null;
  const view = accountStatusView(page, account);
  const presentation = statusPresentation(approvalStatus);
  // Null both before a first result and after a failure; RequirementsSection tells the two apart
  // by its isLoading and failed props.
  const requirementsList = requirements.outcome?.status === 'value' ? requirements.outcome.value : null;

  // With replace, onboarding takes this page's place and nothing is left to refresh. Without it,
  // onboarding is pushed on top, the call waits until that page closes, and then the profile and
  // requirements are loaded again, as the driver may have changed both. The vehicle section opens
  // step 0 and the requirements section step 1.
  async function openOnboarding({ initialStep = 0, replace = false }: { initialStep?: number; replace?: boolean } = {}): Promise<void> {
    // The page's own reason comes before the record's, as in accountStatusView, so onboarding
    // receives the reason that is shown here.
    const reason = rejectionReason ?? currentDriver()?.rejectionReason ?? null;
    const onboarding = await openPage({
      page: 'onboarding',
      pageArguments: { approvalStatus, rejectionReason: reason, fromAccountStatus: true, initialStep },
      transition: 'slide',
    });
    // Opening a page is asynchronous, so this one may be gone by the time the route is ready.
    if (!isMounted()) return;
    if (replace) {
      void navigator.replace(onboarding, route);
      return;
    }
    await navigator.push(onboarding);
    if (!isMounted()) return;
    requirementsHolder.invalidate();
    await driver.loadProfile();
  }

  // An approval event clears the whole stack, because other pages may lie above or below this one;
  // a pull-down refresh only puts home in this page's place. The predicate that returns false
  // accepts no route as the one to stop at, so none is kept.
  async function goHome(clearStack: boolean): Promise<void> {
    const home = await openPage({ page: 'home', startupData: null, transition: 'slide' });
    if (!isMounted()) return;
    if (clearStack) void navigator.pushAndRemoveUntil(home, () => false);
    else void navigator.replace(home, route);
  }

  // The profile is reloaded first because the driver record outranks the event's payload. If a
  // page opened as PENDING then finds the record REJECTED, it is replaced by a page with that
  // status and reason; if status and reason are the same, it stays.
  async function handleApprovalStatusEvent(event: ApprovalStatusEvent): Promise<void> {
    await driver.loadProfile();
    requirementsHolder.invalidate();
    if (!isMounted()) return;
    // Has to come after the reload, and asks the holder for the record, because the account of
    // this render predates the event.
    const outcome = approvalEventOutcome(page, currentDriver(), event);
    if (outcome.kind === 'home') return goHome(true);
    if (outcome.kind === 'unchanged') return;
    // autoOpenOnboarding is handed on, so the new page redirects by itself just as this one would
    // have done.
    const next = await openPage({
      page: 'accountStatus',
      pageArguments: { approvalStatus: outcome.approvalStatus, rejectionReason: outcome.rejectionReason, autoOpenOnboarding },
      transition: 'fade',
    });
    if (isMounted()) void navigator.replace(next, route);
  }

  // The page that was shown last owns the channel's one approval slot; see the channel.
  const onApprovalStatusEvent = useEffectEvent((event: ApprovalStatusEvent) => void handleApprovalStatusEvent(event));
  // Whatever listen returns serves as the effect's cleanup. The effect depends on the channel
  // alone, yet the handler sees the latest props, because useEffectEvent calls the newest version
  // of the function.
  useEffect(() => channel.listen(onApprovalStatusEvent), [channel]);

  // Runs on pull-down. It waits for both the profile and the requirements before deciding
  // anything, so an approval or a missing item is judged on fresh data.
  async function checkStatus(): Promise<void> {
    try {
      // The address must be built with the refresh time still in use, before the new one is set
      // below; otherwise a different key would be evicted and the old image would stay cached.
      const url = photoUrlOf(lastStatusRefreshMs);
      if (url) protectedImages.evict(url);
      await driver.loadProfile();
      requirementsHolder.invalidate();
      // Read after the invalidation, so that the wait is for the new list and not for the one just
      // discarded.
      const list = await requirementsHolder.future;
      if (!isMounted()) return;
      setLastStatusRefreshMs(Date.now());
      const current = currentDriver();
      if (current?.isApproved) return goHome(false);
      // Uses the list and record just fetched, not those of the render. Awaiting the call lets a
      // failure while opening onboarding reach the catch below.
      if (autoOpenOnboarding && shouldOpenOnboarding(approvalStatus, current, list)) await openOnboarding({ replace: true });
    } catch (error) {
      if (isMounted()) ToastService.error(navigator.overlay, 'تعذر تحديث الحالة: ' + cleanStatusError(error));
    }
  }

  // Once per page at most, after the frame that first sees the requirements.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, so this line ends it early
    // when redirecting is not wanted, is already scheduled, or cannot be decided without the list.
    if (!autoOpenOnboarding || redirectScheduled.current || requirementsList === null) return;
    if (!shouldOpenOnboarding(approvalStatus, account, requirementsList)) return;
    // Set before the frame is requested, so a render in between does not schedule a second
    // redirect.
    redirectScheduled.current = true;
    requestAnimationFrame(() => {
      // The driver may have left between the effect and the frame.
      if (isMounted()) void openOnboarding({ replace: true });
    });
  });

  async function pickAndUploadProfilePhoto(source: PictureSource): Promise<void> {
    // Taken before the upload, since the record's photo key and submission time can change with it
    // and the old address could then no longer be built.
    const oldUrl = photoUrlOf(lastStatusRefreshMs);
    try {
      const picked = await pictures.pickOne(source, PHOTO_LIMITS);
      // Nothing picked ends the call quietly. Both upload flags are still unset at this point, so
      // a cancelled choice does not show as an upload.
      if (!picked || !isMounted()) return;
      uploading.current = true;
      setIsUploadingPhoto(true);
      // The order matters: the upload has to finish before the old image is evicted and the
      // profile reloaded, or the reload could bring back the earlier photo's data.
      await driver.updateProfilePhoto(picked.path);
      if (oldUrl) protectedImages.evict(oldUrl);
      await driver.loadProfile();
      requirementsHolder.invalidate();
      if (!isMounted()) return;
      // Gives the photo a new version, even if the record's key and submission time came back
      // unchanged.
      setLastStatusRefreshMs(Date.now());
      ToastService.success(navigator.overlay, 'تم تحديث الصورة الشخصية', { durationMs: 1400 });
    } catch (error) {
      if (isMounted()) ToastService.error(navigator.overlay, cleanStatusError(error), { durationMs: 2000 });
    } finally {
      // The ref is cleared whether or not the page is still there, and after a failure too; the
      // state is set only on an active page.
      uploading.current = false;
      if (isMounted()) setIsUploadingPhoto(false);
    }
  }

  async function openProfilePhotoSourcePicker(): Promise<void> {
    if (uploading.current) return;
    const source = await navigator.push(pictureSourceRoute(PHOTO_DIALOG_TITLE, null));
    // Checked a second time because an upload may have begun while the source dialog was open. A
    // dialog closed without a choice gives no source, and nothing happens.
    if (source && !uploading.current) void pickAndUploadProfilePhoto(source);
  }

  function previewProfilePhoto(url: string): void {
    void navigator.push(picturePreviewRoute({ kind: 'protected', url }, 'الصورة الشخصية', false));
  }

  // Only an explicit true signs out; the cancel button's false and a dialog dismissed without an
  // answer both end here. Login then replaces the whole stack, so going back cannot reach a page
  // of the signed-in driver.
  async function logout(): Promise<void> {
    const confirmed = await navigator.push(dialogRoute<boolean>(() => <LogoutDialog />, { label: LOGOUT_TITLE }));
    if (confirmed !== true) return;
    await auth.logout();
    if (!isMounted()) return;
    const login = await openPage({ page: 'login', transition: 'slide' });
    if (isMounted()) void navigator.pushAndRemoveUntil(login, () => false);
  }

  // Built from the subscribed user and not through photoUrlOf, so the address belongs to the same
  // profile as the rest of this render.
  const photoUrl = statusPhotoUrl(user?.avatar ?? null, account, lastStatusRefreshMs, (reference) => protectedImages.resolve(reference));
  // Photo, vehicle and requirements appear for a pending or rejected application only; otherwise
  // the page has just the header, the notice and the sign-out. A page opened as SUSPENDED whose
  // record says REJECTED does show the sections, but without the photo action.
  return (
    <div className={styles.page} dir="rtl">
      <LightBackdrop />
      <PullToRefresh onRefresh={checkStatus} label="تحديث الحالة" className={styles.scroller}>
        <main className={styles.content} aria-labelledby="account-status-title">
          <HeaderCard presentation={presentation} rejected={view.rejected} reason={view.reason} />
          {(view.pending || view.rejected) && (
            <>
              <PhotoSection
                state={photoSectionState({ driver: account, photoUrl, canCompleteOnboarding: canCompleteOnboarding(approvalStatus), isUploading: isUploadingPhoto })}
                photoUrl={photoUrl}
                isUploading={isUploadingPhoto}
                onReplace={() => void openProfilePhotoSourcePicker()}
                onPreview={previewProfilePhoto}
              />
              <VehicleSection driver={account} onOpen={() => void openOnboarding({ initialStep: 0 })} />
              <RequirementsSection
                list={requirementsList}
                isLoading={requirements.isLoading}
                failed={requirements.outcome?.status === 'failure'}
                onOpen={() => void openOnboarding({ initialStep: 1 })}
              />
            </>
          )}
          <NoticeCards pending={view.pending} rejected={view.rejected} />
          <Button className={`${styles.logoutRow} ${tone('red')}`} onPress={() => void logout()}>
            <IconSurface icon={Icons.LogoutIcon} size="medium" />
            <span className={styles.logoutLabel}>تسجيل الخروج</span>
            <Icons.ChevronEndIcon size={18} color="currentColor" />
          </Button>
        </main>
      </PullToRefresh>
    </div>
  );
}

/**
 * The icon's pixel size is looked up here, while the surface around it is sized by the stylesheet
 * through data-size. It is hidden from assistive technology because a text next to it carries the
 * meaning.
 */
function IconSurface({ icon: Icon, size }: { icon: IconComponent; size: 'small' | 'medium' | 'large' | 'dialog' }) {
  const iconSize = { small: 18, medium: 21, large: 22, dialog: 24 }[size];
  return (
    <span className={styles.iconSurface} data-size={size} aria-hidden="true">
      <Icon size={iconSize} color="currentColor" />
    </span>
  );
}

/**
 * Tone and title follow the page's status, but the reason follows rejected, which may come from
 * the record. A pending header can therefore be blue and still contain the red reason. A blank
 * reason is left out.
 */
function HeaderCard({ presentation, rejected, reason }: { presentation: ReturnType<typeof statusPresentation>; rejected: boolean; reason: string | null }) {
  return (
    <section className={`${styles.card} ${styles.header} ${tone(presentation.tone)}`} aria-labelledby="account-status-title">
      <div className={styles.headerRow}>
        <span className={`${styles.carTile} ${tone('blue')}`}>
          <VehicleAnimation size={96} mode="revealThenHover" fallbackIconSize={58} />
        </span>
        <div className={styles.headerTexts}>
          <h1 id="account-status-title" className={styles.title}>
            {presentation.title}
          </h1>
          <p className={styles.message}>{presentation.message}</p>
        </div>
      </div>
      {rejected && reason !== null && reason.trim() !== '' && <NoticeCard text={`سبب الرفض: ${reason}`} />}
    </section>
  );
}

function NoticeCard({ text }: { text: string }) {
  return (
    <div className={`${styles.notice} ${tone('red')}`}>
      <IconSurface icon={Icons.InfoOutlineIcon} size="small" />
      <p className={styles.noticeText}>{text}</p>
    </div>
  );
}

function SectionCard({ tone: sectionTone, icon, title, children }: { tone: StatusTone; icon: IconComponent; title: string; children: ReactNode }) {
  return (
    <section className={`${styles.card} ${tone(sectionTone)}`} aria-label={title}>
      <div className={styles.sectionHeading}>
        <IconSurface icon={icon} size="large" />
        <h2 className={styles.sectionTitle}>{title}</h2>
      </div>
      {children}
    </section>
  );
}

function InfoCard({ tone: cardTone, icon, title, text }: { tone: StatusTone; icon: IconComponent; title: string; text: string }) {
  return (
    <section className={`${styles.card} ${styles.infoCard} ${tone(cardTone)}`} aria-label={title}>
      <IconSurface icon={icon} size="medium" />
      <div>
        <h2 className={styles.infoTitle}>{title}</h2>
        <p className={styles.infoText}>{text}</p>
      </div>
    </section>
  );
}

function Chip({ label, tone: chipTone }: { label: string; tone: StatusTone }) {
  return <span className={`${styles.chip} ${tone(chipTone)}`}>{label}</span>;
}

/**
 * A null onPress disables the button. An empty function keeps it enabled but without effect, which
 * the photo section uses while an upload runs.
 */
function InlineAction({ icon: Icon, label, onPress }: { icon: IconComponent; label: string; onPress: (() => void) | null }) {
  return (
    <Button className={styles.inlineAction} isDisabled={onPress === null} onPress={() => onPress?.()}>
      <Icon size={20} color="currentColor" />
      {label}
    </Button>
  );
}

/**
 * Texts and action come from state, but the picture depends on photoUrl, and the two can disagree:
 * a photo known only by its stored key has hasPhoto true and no address. The tile then shows the
 * person icon without a view button, while the action still offers to replace the photo.
 */
function PhotoSection({
  state,
  photoUrl,
  isUploading,
  onReplace,
  onPreview,
}: {
  /**
   * Taken from the function's return type, so the props follow when the section's state gains or
   * loses a field.
   */
  state: ReturnType<typeof photoSectionState>;
  photoUrl: string | null;
  isUploading: boolean;
  onReplace: () => void;
  onPreview: (url: string) => void;
}) {
  // Fills the tile while the image loads; a failed load shows the broken-image icon instead.
  const person = <Icons.PersonIcon size={38} color="currentColor" />;
  return (
    <SectionCard tone={state.tone} icon={state.rejected ? Icons.InfoOutlineIcon : Icons.AccountCircleIcon} title="الصورة الشخصية">
      <div className={styles.photoRow}>
        {photoUrl ? (
          <Button className={styles.photoTile} aria-label="عرض الصورة الشخصية" onPress={() => onPreview(photoUrl)}>
            <ProtectedNetworkImage imageUrl={photoUrl} fit="cover" alt="" placeholder={person} errorBuilder={() => <Icons.BrokenImageIcon size={34} color="currentColor" />} />
          </Button>
        ) : (
          <span className={styles.photoTile} aria-hidden="true">
            <Icons.PersonIcon size={44} color="currentColor" />
          </span>
        )}
        <div className={styles.photoTexts}>
          <h3 className={styles.rowTitle}>{state.title}</h3>
          <p className={styles.rowText}>{state.description}</p>
          <div className={styles.chipLine}>
            <Chip label={state.chip} tone={state.tone} />
            {photoUrl && (
              <Button className={styles.viewButton} onPress={() => onPreview(photoUrl)}>
                <Icons.VisibilityOutlineIcon size={16} color="currentColor" />
                عرض
              </Button>
            )}
          </div>
        </div>
      </div>
      {state.reviewNote !== null && <NoticeCard text={`ملاحظة المراجعة: ${state.reviewNote}`} />}
      {state.showAction &&
        (isUploading ? (
          <InlineAction icon={Icons.HourglassIcon} label="جاري الرفع..." onPress={() => {}} />
        ) : (
          <InlineAction icon={Icons.AddPhotoIcon} label={state.hasPhoto ? 'استبدال الصورة' : 'إضافة الصورة'} onPress={onReplace} />
        ))}
    </SectionCard>
  );
}

/**
 * The complete flag alone picks the colour, icon and chip, so the three cannot contradict each
 * other.
 */
function CompletionRowView({ row }: { row: CompletionRow }) {
  const rowTone: StatusTone = row.complete ? 'blue' : 'orange';
  return (
    <div className={`${styles.completionRow} ${tone(rowTone)}`}>
      {row.complete ? <Icons.CheckCircleOutlineIcon size={22} color="currentColor" /> : <Icons.RadioOffIcon size={22} color="currentColor" />}
      <div className={styles.completionTexts}>
        <h3 className={styles.rowTitle}>{row.title}</h3>
        <p className={styles.rowSubtitle}>{row.subtitle}</p>
      </div>
      <Chip label={row.complete ? 'مكتمل' : 'ناقص'} tone={rowTone} />
    </div>
  );
}

/**
 * Fixed, not read from the driver: the administration sets the category during review, so the
 * driver has nothing to fill in and the row shows as complete even when the vehicle row does not.
 */
const CATEGORY_ROW: CompletionRow = { complete: true, title: 'فئة المركبة', subtitle: 'تحددها الإدارة أثناء المراجعة' };

function VehicleSection({ driver, onOpen }: { driver: Driver | null; onOpen: () => void }) {
  const state = vehicleSectionState(driver);
  return (
    <SectionCard tone={state.tone} icon={state.complete ? Icons.FactCheckIcon : Icons.AssignmentLateIcon} title="بيانات المركبة">
      <CompletionRowView row={state.vehicleRow} />
      <CompletionRowView row={CATEGORY_ROW} />
      <InlineAction icon={state.complete ? Icons.EditNoteIcon : Icons.AddIcon} label={state.actionLabel} onPress={onOpen} />
    </SectionCard>
  );
}

/**
 * As with the tones, an icon name added to RequirementRowIcon will not compile until it has an
 * entry here.
 */
const ROW_ICONS: Record<RequirementRowIcon, IconComponent> = {
  cancel: Icons.CancelIcon,
  radioOff: Icons.RadioOffIcon,
  hourglass: Icons.HourglassIcon,
  checkCircle: Icons.CheckCircleOutlineIcon,
};

/**
 * Without a list it shows an error or a loading card; with a list that has nothing active and
 * required, a card saying no more is needed; otherwise the progress and rows.
 */
function RequirementsSection({
  list,
  isLoading,
  failed,
  onOpen,
}: {
  list: readonly DriverApprovalRequirement[] | null;
  isLoading: boolean;
  failed: boolean;
  onOpen: () => void;
}) {
  if (list === null) {
    // A failure counts only once no load is running, so a retry after an error shows the loading
    // text and not the old error.
    return failed && !isLoading ? (
      <InfoCard tone="red" icon={Icons.InfoOutlineIcon} title="تعذر تحميل المتطلبات" text="اسحب الصفحة للأسفل للمحاولة مرة أخرى." />
    ) : (
      <InfoCard tone="blue" icon={Icons.PendingActionsIcon} title="متطلبات الاعتماد" text="جاري تحميل المتطلبات المطلوبة..." />
    );
  }
  const summary = requirementsSummary(list);
  if (!summary) return <InfoCard tone="blue" icon={Icons.VerifiedIcon} title="لا توجد متطلبات إضافية" text="طلبك لا يحتاج مستندات إضافية حالياً." />;
  // Holds a finished line of text, such as "5 من 7 مكتمل", not numbers; the percentage is computed
  // separately below.
  const counts = summary.progressLine;
  // Orange is the summary's tone exactly when something is missing, so it also selects the icons
  // here.
  const someMissing = summary.tone === 'orange';
  return (
    <SectionCard tone={summary.tone} icon={someMissing ? Icons.AssignmentIcon : Icons.ShieldIcon} title="متطلبات الاعتماد">
      <p className={styles.rowText}>{summary.headline}</p>
      <ProgressStrip line={counts} percent={requirementCounts(list).percent} />
      <ul className={styles.requirementRows}>
        {summary.rows.map((requirement) => (
          <RequirementRow key={requirement.id} requirement={requirement} />
        ))}
      </ul>
      {summary.overflowLine && <p className={styles.overflow}>{summary.overflowLine}</p>}
      <InlineAction icon={someMissing ? Icons.PlaylistCheckIcon : Icons.EditDocumentIcon} label={summary.actionLabel} onPress={onOpen} />
    </SectionCard>
  );
}

/**
 * One percentage feeds the text, the bar's width and the value for screen readers. It runs from 0
 * to 100: five of seven done gives 71, hence a bar 71% wide.
 */
function ProgressStrip({ line, percent }: { line: string; percent: number }) {
  return (
    <div className={styles.progress}>
      <div className={styles.progressLine}>
        <span>{line}</span>
        <span className={styles.progressPercent}>{percent}%</span>
      </div>
      <div className={styles.progressTrack} role="progressbar" aria-label={line} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <span className={styles.progressFill} style={{ inlineSize: `${percent}%` }} />
      </div>
    </div>
  );
}

function RequirementRow({ requirement }: { requirement: DriverApprovalRequirement }) {
  const state = requirementRowState(requirement);
  // The capital letter is required: JSX would take a lower-case name for an HTML element and not
  // for this component.
  const Icon = ROW_ICONS[state.icon];
  return (
    <li className={`${styles.requirementRow} ${tone(state.tone)}`}>
      <div className={styles.requirementLine}>
        <Icon size={19} color="currentColor" />
        <span className={styles.requirementTitle}>{requirement.title}</span>
        <Chip label={state.label} tone={state.tone} />
      </div>
      {state.reviewNote !== null && <NoticeCard text={state.reviewNote} />}
    </li>
  );
}

/**
 * "as const" keeps each tone as its literal, and "satisfies" still checks the entries against the
 * card's props without widening them.
 */
const NOTICES = {
  pendingFirst: { tone: 'blue', icon: Icons.ScheduleIcon, title: 'الطلب عند الإدارة', text: 'عند اكتمال البيانات، تبقى الموافقة بانتظار مراجعة الإدارة.' },
  pendingSecond: { tone: 'blue', icon: Icons.NotificationsActiveIcon, title: 'سنبلغك فور الموافقة', text: 'ستظهر حالة الحساب تلقائياً بعد قبول الطلب.' },
  rejected: { tone: 'red', icon: Icons.EditDocumentIcon, title: 'يمكنك تعديل الطلب', text: 'حدّث البيانات أو المتطلبات المرفوضة ثم أرسلها للمراجعة مرة أخرى.' },
  neither: { tone: 'grey', icon: Icons.SupportAgentIcon, title: 'تواصل مع الدعم', text: 'حسابك موقوف حالياً. تواصل مع الدعم لمعرفة الخطوة التالية.' },
} as const satisfies Record<string, { tone: StatusTone; icon: IconComponent; title: string; text: string }>;

function NoticeCards({ pending, rejected }: { pending: boolean; rejected: boolean }) {
  // Pending and rejected can both hold, which gives three cards: two for pending, then the one for
  // rejected. With neither there is only the support card, so the list is not empty in any case.
  const shown = [
    ...(pending ? [NOTICES.pendingFirst, NOTICES.pendingSecond] : []),
    ...(rejected ? [NOTICES.rejected] : []),
    ...(!pending && !rejected ? [NOTICES.neither] : []),
  ];
  return (
    <div className={styles.notices}>
      {shown.map((notice) => (
        <InfoCard key={notice.title} {...notice} />
      ))}
    </div>
  );
}

function DialogCard({ tone: dialogTone, icon, title, children }: { tone: StatusTone; icon: IconComponent; title: string; children: ReactNode }) {
  return (
    <div className={`${styles.dialog} ${tone(dialogTone)}`} dir="rtl">
      <header className={styles.dialogHeader}>
        <IconSurface icon={icon} size="dialog" />
        <h2 className={styles.dialogTitle}>{title}</h2>
      </header>
      {children}
    </div>
  );
}

/**
 * The value given to close is what the push in logout resolves to: false from the cancel button,
 * true from the confirming one.
 */
function LogoutDialog() {
  // Inside the dialog this is the dialog's own route, so closing it leaves the account page in
  // place.
  const route = useRoute<boolean>();
  return (
    <DialogCard tone="red" icon={Icons.LogoutIcon} title={LOGOUT_TITLE}>
      <p className={styles.dialogBody}>هل أنت متأكد من تسجيل الخروج؟</p>
      <div className={styles.dialogButtons}>
        <Button className={styles.dialogOutline} onPress={() => route.close(false)}>
          <CloseIcon size={20} color="currentColor" />
          إلغاء
        </Button>
        <Button className={styles.dialogPrimary} onPress={() => route.close(true)}>
          <Icons.LogoutIcon size={20} color="currentColor" />
          خروج
        </Button>
      </div>
    </DialogCard>
  );
}
