import type { Driver } from '../data/models/driver';
import type { DriverApprovalRequirement } from '../data/models/driver_approval_requirement';

const MIN_PLATE_LENGTH = 4;

/**
 * Whether a driver who is not yet approved still has something to enter
 * before the operator can review the account. Pure rules over the records.
 */
export const DriverOnboardingStatus = {
  hasCompleteVehicle(driver: Driver | null): boolean {
    const vehicle = driver?.vehicle;
    if (!vehicle) return false;
    return (
      vehicle.make.trim() !== '' &&
      vehicle.model.trim() !== '' &&
      vehicle.color.trim() !== '' &&
      vehicle.plateNumber.trim().length >= MIN_PLATE_LENGTH &&
      vehicle.year > 0 &&
      vehicle.capacity > 0
    );
  },

  /** An approved driver is never asked for a photo; only a null key counts as missing. */
  profilePhotoNeedsInput(driver: Driver | null): boolean {
    if (!driver || driver.isApproved) return false;
    const status = driver.profilePhotoStatus.toUpperCase();
    if (status === 'REJECTED') return true;
    if (driver.profilePhotoKey === null) return status !== 'APPROVED';
    return false;
  },

  /** A pending or approved answer that is complete needs nothing more. */
  requirementNeedsInput(requirement: DriverApprovalRequirement): boolean {
    if (!requirement.isActive || !requirement.isRequired) return false;
    const submission = requirement.submission;
    if (!submission) return true;
    if (submission.status.toUpperCase() === 'REJECTED') return true;
    if (!requirement.isImageField) return submission.textValue === null || submission.textValue.trim() === '';
    const count = submission.fileUrls.length;
    if (count < requirement.minImages) return true;
    return requirement.maxImages > 0 && count > requirement.maxImages;
  },

  missingRequiredInputs(requirements: readonly DriverApprovalRequirement[]): DriverApprovalRequirement[] {
    return requirements.filter((requirement) => DriverOnboardingStatus.requirementNeedsInput(requirement));
  },

  shouldOpenOnboarding(driver: Driver | null, requirements: readonly DriverApprovalRequirement[]): boolean {
    return (
      !DriverOnboardingStatus.hasCompleteVehicle(driver) ||
      DriverOnboardingStatus.profilePhotoNeedsInput(driver) ||
      DriverOnboardingStatus.missingRequiredInputs(requirements).length > 0
    );
  },
};
