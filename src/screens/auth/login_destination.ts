import type { Driver } from '../../data/models/driver';
import { DriverOnboardingStatus } from '../../utils/driver_onboarding_status';

export type LoginDestination = 'home' | 'accountStatus' | 'onboarding';

/**
 * Where a signed-in driver goes. Vehicle completeness and requirements are
 * left to the account status page, which redirects to onboarding itself.
 */
export function loginDestination(driver: Driver): LoginDestination {
  if (driver.isApproved) return 'home';
  if (driver.vehicle !== null && !DriverOnboardingStatus.profilePhotoNeedsInput(driver)) return 'accountStatus';
  return 'onboarding';
}
