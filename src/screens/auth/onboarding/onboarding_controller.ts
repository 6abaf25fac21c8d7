import { DriverApprovalRequirement } from '../../../data/models/driver_approval_requirement';
import type { DriverRequirementSubmission } from '../../../data/models/driver_requirement_submission';
import type { Vehicle } from '../../../data/models/vehicle';
import type { UploadOptions, VehicleDetails } from '../../../data/repositories/driver_repository';
import type { DriverState } from '../../../providers/driver_state';
import { futureValue, type FutureOutcome, type FutureState } from '../../../providers/future_holder';
import { StateHolder } from '../../../providers/state_holder';
import { PictureRefusedError, type PickedPicture, type PicturePicker, type PictureSource } from '../../../platform/picture_picker';
import { cleanOnboardingError } from './onboarding_error_text';
import { buildRequirementGroups, effectiveStep, isRejectedStatus, stepOfRequirement, type RequirementPageGroup } from './onboarding_steps';
import {
  NO_ANSWERS,
  canAddMoreImages,
  exceedsMaxImages,
  existingFileUrlsToKeep,
  filePathsForRequirement,
  imageRoom,
  isRequirementReady,
  shouldSubmitRequirement,
  answerText,
  withPickedPictures,
  withText,
  withoutAddedPicture,
  withoutAnswersOf,
  withoutReplacement,
  type RequirementAnswers,
} from './requirement_answers';
import {
  VEHICLE_INCOMPLETE,
  hasValidVehicleValues,
  prefillVehicle,
  vehicleDetails,
  vehicleFieldErrors,
  type VehicleFieldErrors,
  type VehicleFormValues,
} from './vehicle_form';

/** Requirement pictures: quality 82, sent at most 1200 wide. */
export const REQUIREMENT_PICTURE_LIMITS = { quality: 82, maxWidth: 1200 } as const;
/** The profile photo: quality 88, at most 1200 wide. */
export const PROFILE_PHOTO_LIMITS = { quality: 88, maxWidth: 1200 } as const;

export const WAIT_FOR_REQUIREMENTS = 'انتظر تحميل المتطلبات ثم حاول مرة أخرى';
export const REPLACE_REJECTED_PHOTO = 'استبدل الصورة الشخصية المرفوضة قبل إرسال ملف الاعتماد';
export const MAX_IMAGES_REACHED = 'وصلت إلى الحد الأعلى للصور';
export const PHOTO_UPDATED = 'تم تحديث الصورة الشخصية';

type Requirements = readonly DriverApprovalRequirement[];

/** An answer the backend stored during this page's life, shown until a later load of the list brings it. */
interface StoredAnswer {
  readonly submission: DriverRequirementSubmission;
  /** The list load it was stored over; a newer load is the backend's own word. */
  readonly over: FutureOutcome<DriverApprovalRequirement[]> | null;
}

/** An upload under way: the share sent where the platform reports it, else null (indeterminate). */
export interface UploadActivity {
  readonly sentShare: number | null;
}

export interface OnboardingPageState {
  readonly currentStep: number;
  readonly vehicle: VehicleFormValues;
  /** The messages under the vehicle fields, as the last check of the shown form left them. */
  readonly vehicleErrors: VehicleFieldErrors;
  readonly answers: RequirementAnswers;
  readonly stored: ReadonlyMap<string, StoredAnswer>;
  readonly missingIds: ReadonlySet<string>;
  readonly errorMessage: string | null;
  /** Set while the final submission runs; its upload while pictures go out. */
  readonly submitting: { readonly upload: UploadActivity | null } | null;
  readonly photo: {
    readonly picked: PickedPicture | null;
    readonly upload: UploadActivity | null;
    readonly uploadedAtMs: number | null;
  };
}

export interface OnboardingServices {
  driver: {
    readonly state: DriverState;
    loadProfile(): Promise<void>;
    applySavedVehicle(vehicle: Vehicle): void;
    updateProfilePhoto(path: string, upload?: UploadOptions): Promise<void>;
  };
  requirements: {
    readonly state: FutureState<DriverApprovalRequirement[]>;
    readonly future: Promise<DriverApprovalRequirement[]>;
    invalidate(): void;
  };
  repository: {
    upsertVehicle(details: VehicleDetails): Promise<Vehicle>;
    submitApprovalRequirement(request: {
      requirementId: string;
      filePaths: readonly string[];
      textValue: string | null;
      existingFileUrls?: readonly string[];
      onProgress?: UploadOptions['onProgress'];
    }): Promise<DriverRequirementSubmission>;
    requestApprovalReview(): Promise<void>;
  };
  pictures: PicturePicker;
  /** Whether the page is still on the stack; results that arrive after it left change nothing. */
  isPageActive: () => boolean;
  /** Drops the cached image of a photo address, so every view fetches it again. */
  evictImage(url: string): void;
  now?: () => number;
}

/** What the page is told to show once an action ends. */
export type Notice = { kind: 'error' | 'success' | 'limit'; text: string } | null;

export type SubmitOutcome = { kind: 'stopped' } | { kind: 'submitted'; approvalStatus: string; rejectionReason: string | null };

export interface OnboardingOpening {
  approvalStatus: string;
  initialStep: number;
}

/** The requirement with another answer, the rest as it is. */
function withSubmission(requirement: DriverApprovalRequirement, submission: DriverRequirementSubmission): DriverApprovalRequirement {
  return new DriverApprovalRequirement({ ...requirement, submission });
}

/**
 * The state and the rules of the onboarding page: its steps and their
 * checks, the answers and pictures kept until they are sent, the profile
 * photo, and the final submission. The page draws the record and calls
 * the operations; this holder never touches the view.
 */
export class OnboardingController extends StateHolder<OnboardingPageState> {
  constructor(
    private readonly services: OnboardingServices,
    readonly opening: OnboardingOpening,
  ) {
    super({
      currentStep: Math.max(opening.initialStep, 0),
      vehicle: prefillVehicle(services.driver.state.user?.driver?.vehicle ?? null),
      vehicleErrors: {},
      answers: NO_ANSWERS,
      stored: new Map(),
      missingIds: new Set(),
      errorMessage: null,
      submitting: null,
      photo: { picked: null, upload: null, uploadedAtMs: null },
    });
  }

  private get disposed(): boolean {
    return !this.services.isPageActive();
  }

  // ---- the requirement list as this page sees it

  /** The list with the answers stored since it loaded; null while it has no value. */
  requirements(list: FutureState<DriverApprovalRequirement[]> = this.services.requirements.state): Requirements | null {
    const value = futureValue(list);
    if (!value) return null;
    const stored = this.state.stored;
    if (stored.size === 0) return value;
    return value.map((requirement) => {
      const answer = stored.get(requirement.id);
      return answer && answer.over === list.outcome ? withSubmission(requirement, answer.submission) : requirement;
    });
  }

  groups(list?: FutureState<DriverApprovalRequirement[]>): RequirementPageGroup[] {
    return buildRequirementGroups(this.requirements(list) ?? []);
  }

  shownStep(list?: FutureState<DriverApprovalRequirement[]>): number {
    return effectiveStep(this.state.currentStep, this.groups(list).length);
  }

  // ---- steps

  goNext(): Promise<SubmitOutcome> | null {
    const groups = this.groups();
    const shown = effectiveStep(this.state.currentStep, groups.length);
    if (!this.validateStep(shown, groups)) return null;
    if (shown < groups.length) {
      this.update({ currentStep: shown + 1, errorMessage: null });
      return null;
    }
    return this.submitFinal();
  }

  goBack(): void {
    const steps = this.groups().length + 1;
    const shown = steps <= 1 ? 0 : Math.min(Math.max(this.state.currentStep, 0), steps - 1);
    if (shown > 0) this.update({ currentStep: shown - 1, errorMessage: null });
  }

  /** Whether the step may be left; a failed check marks what is missing. */
  validateStep(step: number, groups: readonly RequirementPageGroup[]): boolean {
    if (step === 0) return this.validateVehicle(false);
    const group = groups[step - 1];
    if (!group) return true;
    const missing = group.requirements.filter((requirement) => requirement.isRequired && !isRequirementReady(this.state.answers, requirement));
    const missingIds = new Set(this.state.missingIds);
    for (const requirement of group.requirements) missingIds.delete(requirement.id);
    for (const requirement of missing) missingIds.add(requirement.id);
    if (missing.length === 0) {
      this.update({ missingIds });
      return true;
    }
    this.update({ missingIds, errorMessage: `أكمل ${missing.length} متطلب إجباري في هذه الخطوة` });
    return false;
  }

  /** The vehicle check: the shown form shows each field's message; from another step only the values count. */
  validateVehicle(jumpToVehicleStep: boolean): boolean {
    const formShown = this.shownStep() === 0;
    const valid = hasValidVehicleValues(this.state.vehicle);
    if (formShown) this.update({ vehicleErrors: vehicleFieldErrors(this.state.vehicle) });
    if (!valid) this.update({ errorMessage: VEHICLE_INCOMPLETE, ...(jumpToVehicleStep ? { currentStep: 0 } : {}) });
    return valid;
  }

  // ---- inputs

  editVehicle(changes: Partial<VehicleFormValues>): void {
    this.update({ vehicle: { ...this.state.vehicle, ...changes }, errorMessage: null });
  }

  editText(requirement: DriverApprovalRequirement, text: string): void {
    this.update({ answers: withText(this.state.answers, requirement.id, text), ...this.clearedMark(requirement.id) });
  }

  textOf(requirement: DriverApprovalRequirement): string {
    return answerText(this.state.answers, requirement);
  }

  /** Whether an add is possible; a full requirement says so instead of opening the source choice. */
  checkRoom(requirement: DriverApprovalRequirement): Notice {
    return canAddMoreImages(this.state.answers, requirement) ? null : { kind: 'error', text: MAX_IMAGES_REACHED };
  }

  /** Picks pictures for the requirement; a cancel changes nothing, a refused file says why. */
  async pickPictures(requirement: DriverApprovalRequirement, source: PictureSource, replaceIndex: number | null): Promise<Notice> {
    let pictures: PickedPicture[];
    const room = replaceIndex !== null ? 1 : imageRoom(this.state.answers, requirement);
    if (room !== null && room <= 0) return { kind: 'error', text: MAX_IMAGES_REACHED };
    try {
      if (source === 'camera') {
        const picture = await this.services.pictures.pickOne('camera', REQUIREMENT_PICTURE_LIMITS);
        pictures = picture ? [picture] : [];
      } else {
        pictures = await this.services.pictures.pickFromGallery(REQUIREMENT_PICTURE_LIMITS);
      }
    } catch (error) {
      return error instanceof PictureRefusedError ? { kind: 'error', text: error.message } : null;
    }
    if (this.disposed || pictures.length === 0) return null;
    const { answers, taken } = withPickedPictures(this.state.answers, requirement, pictures, replaceIndex);
    this.update({ answers, ...this.clearedMark(requirement.id) });
    if (source === 'gallery' && taken < pictures.length) return { kind: 'limit', text: `تم اختيار ${taken} صور فقط حسب الحد الأعلى` };
    return null;
  }

  removeAdded(requirementId: string, position: number): void {
    const answers = withoutAddedPicture(this.state.answers, requirementId, position);
    if (answers !== this.state.answers) this.update({ answers });
  }

  removeReplacement(requirementId: string, index: number): void {
    const answers = withoutReplacement(this.state.answers, requirementId, index);
    if (answers !== this.state.answers) this.update({ answers });
  }

  /** Drawn as missing: marked by a check and still not ready. */
  isMissing(requirement: DriverApprovalRequirement): boolean {
    return this.state.missingIds.has(requirement.id) && requirement.isRequired && !isRequirementReady(this.state.answers, requirement);
  }

  // ---- refresh

  /** The list and the profile again; the step, answers and marks stay. Never fails. */
  async refresh(): Promise<void> {
    this.services.requirements.invalidate();
    await this.services.driver.loadProfile();
    await this.services.requirements.future.catch(() => undefined);
  }

  // ---- profile photo

  /** Picks a photo and uploads it at once. Never fails; the notice tells the outcome. */
  async pickAndUploadProfilePhoto(source: PictureSource, oldPhotoUrl: string | null): Promise<Notice> {
    if (this.state.photo.upload) return null;
    let picked: PickedPicture | null;
    try {
      picked = await this.services.pictures.pickOne(source, PROFILE_PHOTO_LIMITS);
    } catch (error) {
      return { kind: 'error', text: cleanOnboardingError(error) };
    }
    if (!picked || this.disposed) return null;
    this.update({ photo: { ...this.state.photo, picked, upload: { sentShare: null } }, errorMessage: null });
    try {
      await this.services.driver.updateProfilePhoto(picked.path, {
        onProgress: (sentShare) => {
          if (!this.disposed && this.state.photo.upload) this.update({ photo: { ...this.state.photo, upload: { sentShare } } });
        },
      });
      if (oldPhotoUrl) this.services.evictImage(oldPhotoUrl);
      await this.services.driver.loadProfile();
      this.services.requirements.invalidate();
      if (this.disposed) return null;
      this.update({ photo: { ...this.state.photo, upload: null, uploadedAtMs: (this.services.now ?? Date.now)() } });
      return { kind: 'success', text: PHOTO_UPDATED };
    } catch (error) {
      if (this.disposed) return null;
      this.update({ photo: { ...this.state.photo, picked: null, upload: null } });
      return { kind: 'error', text: cleanOnboardingError(error) };
    }
  }

  // ---- the final submission

  /**
   * Checks the whole file, saves the vehicle, sends each changed answer in
   * list order and asks for review. An answer the backend stored is not
   * sent again by a later attempt unless the driver changes it; once the
   * review was asked for, the submission has succeeded whatever the reloads
   * after it do.
   */
  async submitFinal(): Promise<SubmitOutcome> {
    const stopped = { kind: 'stopped' } as const;
    const listState = this.services.requirements.state;
    const requirements = this.requirements(listState);
    const driver = this.services.driver.state.user?.driver ?? null;
    if (!this.validateVehicle(true)) return stopped;
    if (!requirements) {
      this.update({ errorMessage: WAIT_FOR_REQUIREMENTS });
      return stopped;
    }
    if (isRejectedStatus(driver?.profilePhotoStatus)) {
      this.update({ errorMessage: REPLACE_REJECTED_PHOTO });
      return stopped;
    }
    const answers = this.state.answers;
    const missing = requirements.filter(
      (requirement) =>
        requirement.isActive && ((requirement.isRequired && !isRequirementReady(answers, requirement)) || exceedsMaxImages(answers, requirement)),
    );
    if (missing.length > 0) {
      const step = stepOfRequirement(buildRequirementGroups(requirements), missing[0]!.id);
      this.update({
        ...(step !== null ? { currentStep: step } : {}),
        missingIds: new Set(missing.map((requirement) => requirement.id)),
        errorMessage: `أكمل ${missing.length} متطلب إجباري قبل إرسال الطلب`,
      });
      return stopped;
    }

    this.update({ submitting: { upload: null }, errorMessage: null });
    try {
      const vehicle = await this.services.repository.upsertVehicle(vehicleDetails(this.state.vehicle));
      this.services.driver.applySavedVehicle(vehicle);
      for (const requirement of requirements) {
        // Each answer is judged as it stands now: one stored by an earlier attempt has no local change left.
        const current = this.requirements()?.find((item) => item.id === requirement.id) ?? requirement;
        if (!shouldSubmitRequirement(this.state.answers, current)) continue;
        await this.sendRequirement(current);
      }
      await this.services.repository.requestApprovalReview();
    } catch (error) {
      if (!this.disposed) this.update({ submitting: null, errorMessage: cleanOnboardingError(error) });
      return stopped;
    }
    // The file is with the operator now: a failed reload only means the status page loads it itself.
    this.services.requirements.invalidate();
    await this.services.requirements.future.catch(() => undefined);
    await this.services.driver.loadProfile();
    if (this.disposed) return stopped;
    const reloaded = this.services.driver.state.user?.driver ?? null;
    return {
      kind: 'submitted',
      approvalStatus: reloaded?.approvalStatus ?? this.opening.approvalStatus,
      rejectionReason: reloaded ? reloaded.rejectionReason : null,
    };
  }

  private async sendRequirement(requirement: DriverApprovalRequirement): Promise<void> {
    const answers = this.state.answers;
    const request = requirement.isImageField
      ? {
          requirementId: requirement.id,
          filePaths: filePathsForRequirement(answers, requirement.id),
          textValue: null,
          existingFileUrls: existingFileUrlsToKeep(answers, requirement),
        }
      : { requirementId: requirement.id, filePaths: [], textValue: answerText(answers, requirement).trim() };
    const showsUpload = request.filePaths.length > 0;
    if (showsUpload) this.update({ submitting: { upload: { sentShare: null } } });
    const submission = await this.services.repository.submitApprovalRequirement({
      ...request,
      onProgress: (sentShare) => {
        if (!this.disposed && this.state.submitting) this.update({ submitting: { upload: { sentShare } } });
      },
    });
    const stored = new Map(this.state.stored).set(requirement.id, { submission, over: this.services.requirements.state.outcome });
    this.update({ stored, answers: withoutAnswersOf(this.state.answers, requirement.id), submitting: { upload: null } });
  }

  private clearedMark(requirementId: string): Partial<OnboardingPageState> {
    if (this.state.errorMessage === null && !this.state.missingIds.has(requirementId)) return {};
    const missingIds = new Set(this.state.missingIds);
    missingIds.delete(requirementId);
    return { missingIds, errorMessage: null };
  }

  private update(changes: Partial<OnboardingPageState>): void {
    if (this.disposed) return;
    this.publish({ ...this.state, ...changes });
  }
}
