/*
 * Draws the onboarding page and turns its presses into calls on one OnboardingController, which
 * keeps the step, the answers and the upload state. A render combines the controller's record with
 * the subscribed requirement list and user, and derives the shown step, its group and the disabled
 * flags from them. Picking a picture first awaits the source dialog and then the controller, and
 * the notice that comes back ends in a toast. A finished submission and the button back to the
 * account status both end in openAccountStatus, which replaces the page. The page can close while
 * a dialog or route is awaited, so route.isActive is tested before the work goes on.
 */
import { useState } from 'react';
import { Button } from 'react-aria-components';
import { useStore as useZustandStore } from 'zustand';
import type { DriverApprovalRequirement } from '../../../data/models/driver_approval_requirement';
import type { PickedPicture } from '../../../platform/picture_picker';
import { approvalRequirementsProvider, driverProvider, driverRepositoryProvider } from '../../../providers/driver_provider';
import { pageServicesProvider } from '../../../providers/page_services_provider';
import { useProvider, useStore } from '../../../providers/provider_scope';
import { ToastService } from '../../../services/toast_service';
import { PullToRefresh } from '../../../widgets/common/pull_to_refresh';
import { BackwardArrowIcon, ExclamationIcon, ForwardArrowIcon, HourglassIcon, RefreshIcon, SendIcon, StepRouteIcon, TaskDoneIcon, VerifiedIcon } from '../../../widgets/icons/onboarding_icons';
import { SpinnerIcon } from '../../../widgets/icons/ride_sheet_icons';
import { ErrorOutlineIcon } from '../../../widgets/icons/status_icons';
import { useRootNavigator, useRoute } from '../../../widgets/navigation/navigation_context';
import { VehicleAnimation } from '../../../widgets/vehicle_animation/vehicle_animation';
import { pageRoutesProvider, type OnboardingArguments } from '../../page_routes';
import { OnboardingController, type Notice, type SubmitOutcome } from './onboarding_controller';
import { IconSurface, MessageCard, SectionCard } from './onboarding_kit';
import { stepProgress, submitButtonLabel, type RequirementPageGroup } from './onboarding_steps';
import { picturePreviewRoute } from './picture_preview_dialog';
import { pictureSourceRoute } from './picture_source_dialog';
import { ProfilePhotoCard } from './profile_photo_card';
import { profilePhotoUrl } from './profile_photo_url';
import { RequirementGroupSection, type RequirementActions, IMAGE_PAGE_SUBTITLE, TEXT_PAGE_SUBTITLE } from './requirement_section';
import { UploadProgressBar } from './upload_progress_bar';
import { VehicleSection } from './vehicle_section';
import styles from './driver_onboarding_screen.module.css';

/**
 * The onboarding of a driver not yet approved: the vehicle (with the
 * profile photo), then the pages of approval requirements, then the
 * submission of the whole file for review.
 */
export function DriverOnboardingScreen(pageArguments: OnboardingArguments) {
  const { approvalStatus, rejectionReason, fromAccountStatus, initialStep } = pageArguments;
  const navigator = useRootNavigator();
  const route = useRoute();
  const driver = useProvider(driverProvider);
  const requirementsHolder = useProvider(approvalRequirementsProvider);
  const repository = useProvider(driverRepositoryProvider);
  const { pictures, protectedImages } = useProvider(pageServicesProvider);
  const openPage = useProvider(pageRoutesProvider);
  // The initializer belongs to the mount, so the same controller keeps the answers and picked
  // pictures through later renders. Page arguments that change afterwards reach neither its
  // opening status nor its current step.
  const [controller] = useState(
    () =>
      new OnboardingController(
        {
          driver,
          requirements: requirementsHolder,
          repository,
          pictures,
          // Passed as a function so that the controller asks at the moment a pick or upload ends.
          // Once it answers false, the controller drops its state updates.
          isPageActive: () => route.isActive,
          evictImage: (url) => protectedImages.evict(url),
        },
        { approvalStatus, initialStep },
      ),
  );
  const state = useZustandStore(controller.store);
  const list = useStore(approvalRequirementsProvider, (record) => record);
  const user = useStore(driverProvider, (record) => record.user);
  const driverRecord = user?.driver ?? null;

  // The subscribed list is handed over, so the groups match the record this render is drawn from.
  // The controller lays the answers stored since that load over it, and a list without a value
  // gives no groups.
  const groups = controller.groups(list);
  const shownStep = controller.shownStep(list);
  // Step 0 is the vehicle, so a later step reads one index lower: step 2 shows groups[1]. Null
  // covers both the vehicle step and a step that has no group.
  const group: RequirementPageGroup | null = shownStep > 0 ? (groups[shownStep - 1] ?? null) : null;
  // goNext makes the same comparison, so the label and the action agree. With two groups only step
  // 2 is last; with none, step 0 is already the last (0 >= 0) and the button submits.
  const isLastStep = shownStep >= groups.length;
  const isSubmitting = state.submitting !== null;
  // While a reload runs, an earlier failure does not count, so the loading card is drawn and not
  // the error card.
  const listFailed = list.outcome?.status === 'failure' && !list.isLoading;
  // The list matters on the vehicle step too: without a value there are no groups, and goNext
  // would treat step 0 as the last and go straight to the final submission.
  const mainDisabled = isSubmitting || list.isLoading || listFailed;
  const photoUrl = profilePhotoUrl(user?.avatar ?? null, driverRecord, state.photo.uploadedAtMs, (reference) => protectedImages.resolve(reference));

  // A null notice, as after a cancelled pick, shows nothing. Errors get 2000 ms and successes 1400
  // ms; a 'limit' notice also goes out as a success toast, but with no duration given, so that is
  // left to ToastService.
  const show = (notice: Notice) => {
    if (!notice) return;
    if (notice.kind === 'error') ToastService.error(navigator.overlay, notice.text, { durationMs: 2000 });
    else ToastService.success(navigator.overlay, notice.text, notice.kind === 'success' ? { durationMs: 1400 } : {});
  };

  // Takes the status and reason as arguments because its callers have different sources: the
  // result of a submission, or the driver's record at the time of a press.
  const openAccountStatus = async (status: string, reason: string | null) => {
    const next = await openPage({ page: 'accountStatus', pageArguments: { approvalStatus: status, rejectionReason: reason, autoOpenOnboarding: false }, transition: 'slide' });
    // The page may have closed while the route was being prepared, and pushing then would pull the
    // driver away from wherever they went. The predicate is never true, so no earlier route
    // qualifies to be kept.
    if (route.isActive) void navigator.pushAndRemoveUntil(next, () => false);
  };

  // goNext returns null when it moved one step or a check failed, and awaiting null simply yields
  // null. A 'stopped' result also stays here, since the controller's record already carries any
  // message to draw.
  const afterSubmit = async (outcome: Promise<SubmitOutcome> | null) => {
    const result = await outcome;
    if (result?.kind === 'submitted') await openAccountStatus(result.approvalStatus, result.rejectionReason);
  };

  // Reads the holder at press time, so a status brought by a refresh wins over the one the page
  // was opened with. Each value falls back by itself: a record with a status but no reason still
  // takes the reason from the page arguments.
  const returnToAccountStatus = () => {
    const record = driver.state.user?.driver ?? null;
    void openAccountStatus(record?.approvalStatus ?? approvalStatus, record?.rejectionReason ?? rejectionReason);
  };

  const chooseSource = (title: string, subtitle: string | null) => navigator.push(pictureSourceRoute(title, subtitle));

  // A null replaceIndex adds pictures; a number replaces the uploaded picture at that index. Only
  // adding needs free room, because a replacement takes an existing place, so a full requirement
  // can still have its pictures replaced.
  const openRequirementPicker = async (requirement: DriverApprovalRequirement, replaceIndex: number | null) => {
    if (replaceIndex === null) {
      const full = controller.checkRoom(requirement);
      // Told before the source dialog opens, so the driver does not choose a source for a picture
      // that cannot be kept. pickPictures tests the room again for itself.
      if (full) return show(full);
    }
    const source = await chooseSource('اختيار مصدر الصورة', requirement.title);
    // A dialog closed without a choice, or a page that left meanwhile, ends the flow here without
    // a toast.
    if (source && route.isActive) show(await controller.pickPictures(requirement, source, replaceIndex));
  };

  const actions: RequirementActions = {
    editText: (requirement, text) => controller.editText(requirement, text),
    textOf: (requirement) => controller.textOf(requirement),
    isMissing: (requirement) => controller.isMissing(requirement),
    addPictures: (requirement) => void openRequirementPicker(requirement, null),
    previewLocal: (picture: PickedPicture, label) => void navigator.push(picturePreviewRoute({ kind: 'local', url: picture.previewUrl }, `معاينة الصورة ${label}`, false)),
    // Uploaded files are addressed by the submission's id and an index, so a requirement without a
    // submission has nothing to preview.
    previewUploaded: (requirement, index) => {
      const submission = requirement.submission;
      if (!submission) return;
      const url = protectedImages.requirementFileUrl(submission.id, index);
      // The index counts from zero and the title from one, so index 0 is shown as picture 1. Of
      // the previews opened here, only this one has its answer read.
      void navigator.push(picturePreviewRoute({ kind: 'protected', url }, `معاينة الصورة ${index + 1} المرفوعة`, true)).then((answer) => {
        // The source dialog is pushed in the next animation frame, not in the callback that
        // delivers the preview's answer. The index travels along, so the new pick replaces the
        // very picture that was previewed.
        if (answer === 'replace' && route.isActive) requestAnimationFrame(() => void openRequirementPicker(requirement, index));
      });
    },
    // The two removals count differently: a position among the newly added pictures here, the
    // index of an uploaded picture for the replacement below.
    removeAdded: (id, position) => controller.removeAdded(id, position),
    removeReplacement: (id, index) => controller.removeReplacement(id, index),
    uploadedUrl: (submissionId, index) => protectedImages.requirementFileUrl(submissionId, index),
  };

  const replaceProfilePhoto = async () => {
    // One photo upload runs at a time. The controller repeats this test, which covers an upload
    // begun while the source dialog was open.
    if (state.photo.upload) return;
    const source = await chooseSource('استبدال الصورة الشخصية', null);
    if (!source || !route.isActive) return;
    // The driver's record and the upload time are read afresh after the dialog, since a refresh
    // may have changed them since this render. The address must be the current one, because the
    // controller evicts it from the image cache once the upload has succeeded.
    const record = driver.state.user;
    const oldUrl = profilePhotoUrl(record?.avatar ?? null, record?.driver ?? null, controller.state.photo.uploadedAtMs, (reference) => protectedImages.resolve(reference));
    show(await controller.pickAndUploadProfilePhoto(source, oldUrl));
  };

  // Either the opening status or the loaded record can make this a rejection, and the opening
  // reason comes before the record's. The value is false without a rejection; a missing reason
  // becomes an empty string, which the trim test in the markup keeps from drawing an empty card.
  const rejection = (approvalStatus === 'REJECTED' || driverRecord?.approvalStatus === 'REJECTED') && (rejectionReason ?? driverRecord?.rejectionReason ?? '');
  // The value is a share that the markup multiplies by 100: 0.5 fills 50% of the track and is
  // announced as 50.
  const progress = stepProgress(shownStep, groups.length);

  return (
    <main className={styles.page} aria-labelledby="onboarding-title">
      <PullToRefresh onRefresh={() => controller.refresh()} label="تحديث المتطلبات" className={styles.scroller}>
        <div
          className={styles.column}
          onPointerDown={(event) => {
            // A press on empty ground takes the focus out of the active field. closest also looks
            // at the ancestors, so a press on an icon inside a button counts as the button and
            // leaves the focus alone.
            const target = event.target as HTMLElement;
            if (!target.closest('input, textarea, button, [role="button"], [role="listbox"], a')) (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          {fromAccountStatus && (
            <Button className={styles.backToStatus} isDisabled={isSubmitting} onPress={returnToAccountStatus}>
              <BackwardArrowIcon size={18} color="currentColor" />
              العودة إلى حالة الحساب
            </Button>
          )}
          <OnboardingHeader step={shownStep} group={group} hasVehicle={driverRecord?.vehicle != null} />
          {rejection && rejection.trim() !== '' && <MessageCard tone="rejected" icon={ErrorOutlineIcon} text={'سبب الرفض: ' + rejection} />}
          {shownStep === 0 && driverRecord && !driverRecord.isApproved && (
            <ProfilePhotoCard
              driver={driverRecord}
              photoUrl={photoUrl}
              picked={state.photo.picked}
              upload={state.photo.upload}
              onReplace={() => void replaceProfilePhoto()}
              onPreview={(url) => void navigator.push(picturePreviewRoute({ kind: 'protected', url }, 'معاينة الصورة الشخصية', false))}
            />
          )}
          <section className={styles.progressCard} aria-label="تقدم الخطوات">
            <IconSurface tone="info" icon={StepRouteIcon} iconSize={18} tileSize={34} />
            <div className={styles.progressBody}>
              <p className={styles.progressText}>{progress.label}</p>
              <div className={styles.progressTrack} role="progressbar" aria-label={progress.label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress.value * 100)}>
                <span className={styles.progressFill} style={{ inlineSize: `${progress.value * 100}%` }} />
              </div>
            </div>
          </section>
          {shownStep === 0 ? (
            <VehicleSection values={state.vehicle} errors={state.vehicleErrors} isSubmitting={isSubmitting} onEdit={(changes) => controller.editVehicle(changes)} />
          ) : list.isLoading ? (
            <SectionCard icon={HourglassIcon} title="تحميل المتطلبات">
              <span className={styles.loading} role="status" aria-label="جاري تحميل المتطلبات">
                <SpinnerIcon size={28} color="currentColor" />
              </span>
            </SectionCard>
          ) : listFailed ? (
            <SectionCard tone="rejected" icon={ErrorOutlineIcon} title="تعذر تحميل المتطلبات">
              <MessageCard tone="rejected" icon={RefreshIcon} text="اسحب للتحديث والمحاولة مرة أخرى." />
            </SectionCard>
          ) : group ? (
            <RequirementGroupSection group={group} answers={state.answers} isSubmitting={isSubmitting} actions={actions} />
          ) : (
            <SectionCard tone="done" icon={VerifiedIcon} title="لا توجد متطلبات إضافية">
              <MessageCard tone="done" icon={VerifiedIcon} text="يمكنك إرسال طلب الاعتماد الآن." />
            </SectionCard>
          )}
          {state.errorMessage !== null && <MessageCard tone="rejected" icon={ExclamationIcon} text={state.errorMessage} role="alert" />}
          {state.submitting?.upload && <UploadProgressBar label="تقدم رفع الصور" upload={state.submitting.upload} />}
          <nav className={styles.navigation} aria-label="التنقل بين الخطوات">
            {shownStep > 0 && (
              <Button className={styles.backButton} isDisabled={isSubmitting} onPress={() => controller.goBack()}>
                <BackwardArrowIcon size={20} color="currentColor" />
                السابق
              </Button>
            )}
            <Button className={styles.mainButton} isDisabled={mainDisabled} onPress={() => void afterSubmit(controller.goNext())}>
              {!isLastStep ? (
                <>
                  التالي
                  <ForwardArrowIcon size={20} color="currentColor" />
                </>
              ) : isSubmitting ? (
                <>
                  <SpinnerIcon size={18} color="currentColor" />
                  جاري الإرسال...
                </>
              ) : (
                <>
                  <SendIcon size={20} color="currentColor" />
                  {submitButtonLabel(pageArguments)}
                </>
              )}
            </Button>
          </nav>
        </div>
      </PullToRefresh>
    </main>
  );
}

/**
 * Has no state of its own; hasVehicle only changes the title of step 0, between reviewing the
 * vehicle data and completing it.
 */
function OnboardingHeader({ step, group, hasVehicle }: { step: number; group: RequirementPageGroup | null; hasVehicle: boolean }) {
  // The order of the cases matters: group is null on step 0 as well, so without the first test the
  // vehicle step would get the last, general title. That last case also serves while the list is
  // loading or has failed.
  const header =
    step === 0
      ? { title: hasVehicle ? 'راجع بيانات المركبة' : 'أكمل بيانات المركبة', subtitle: null, tone: 'info' as const }
      : group?.isImageGroup
        ? { title: 'صور الاعتماد', subtitle: IMAGE_PAGE_SUBTITLE, tone: 'info' as const }
        : group
          ? { title: 'بيانات إضافية', subtitle: TEXT_PAGE_SUBTITLE, tone: 'done' as const }
          : { title: 'متطلبات الإدارة', subtitle: 'أكمل المتطلبات المطلوبة.', tone: 'info' as const };
  // The heading's id is what the page's main element refers to in aria-labelledby, so the two have
  // to change together.
  return (
    <header className={styles.header} data-tone={header.tone}>
      {step === 0 ? (
        <span className={styles.logoTile}>
          <VehicleAnimation size={80} mode="revealThenHover" fallbackIconSize={28} />
        </span>
      ) : (
        <IconSurface tone={header.tone} icon={TaskDoneIcon} iconSize={30} tileSize={64} />
      )}
      <div className={styles.headerTexts}>
        <p className={styles.overline}>طلب اعتماد السائق</p>
        <h1 id="onboarding-title" className={styles.title}>
          {header.title}
        </h1>
        {header.subtitle && <p className={styles.subtitle}>{header.subtitle}</p>}
      </div>
    </header>
  );
}
