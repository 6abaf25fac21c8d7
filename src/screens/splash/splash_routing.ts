import { delay, type Scheduler } from '../../core/timing/scheduler';
import type { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';
import type { User } from '../../data/models/user';
import { DriverOnboardingStatus } from '../../utils/driver_onboarding_status';
import type { DriverHomeStartupData } from '../home/driver_home_startup_data';
import type { PrefetchablePage } from '../page_routes';
import type { SplashStatus } from './splash_status';
import { SplashText } from './splash_text';

const START_DELAY_MS = 800;

export type SplashExit =
  | { readonly page: 'login' }
  | { readonly page: 'onboarding' | 'accountStatus'; readonly approvalStatus: string; readonly rejectionReason: string | null }
  | { readonly page: 'home'; readonly startupData: DriverHomeStartupData };

/** What the start-up routing reads and starts, as the splash wires it to the holders. */
export interface SplashRoutingSources {
  readonly scheduler: Scheduler;
  checkAuth(): Promise<boolean>;
  loadSavedProfile(): Promise<boolean>;
  driverState(): { readonly user: User | null; readonly errorMessage: string | null };
  loadProfile(): Promise<void>;
  syncFcmToken(): Promise<void>;
  approvalRequirements(): Promise<readonly DriverApprovalRequirement[]>;
  preloadHome(onProgress: (text: string) => void): Promise<DriverHomeStartupData>;
  /** Fetches the code of the page the routing is likely to end on, while its last steps run. */
  prefetchPage(page: PrefetchablePage): void;
}

export interface SplashPage {
  readonly status: SplashStatus;
  isMounted(): boolean;
  /** Replaces the splash; called at most once, and only while it is mounted. */
  exit(to: SplashExit): void;
}

/** Refreshes the profile and the push token behind the routing, which neither waits nor looks. */
async function refreshProfileInBackground(sources: SplashRoutingSources): Promise<void> {
  try {
    await sources.loadProfile();
    await sources.syncFcmToken();
  } catch {
    // The routing has decided already; a failed refresh changes nothing here.
  }
}

/** The start-up routing: sign-in, onboarding, account status or, for an approved driver, home. */
export async function checkAuthAndNavigate(sources: SplashRoutingSources, page: SplashPage): Promise<void> {
  const { status } = page;
  const exit = (text: string, to: SplashExit) => {
    status.setStatusMessage(text);
    if (page.isMounted()) page.exit(to);
  };
  try {
    await delay(sources.scheduler, START_DELAY_MS);
    if (!(await status.runWithDelayedStatus(() => sources.checkAuth(), SplashText.checkingSignIn))) {
      return exit(SplashText.openingLogin, { page: 'login' });
    }
    if (!(await status.runWithDelayedStatus(() => sources.loadSavedProfile(), SplashText.readingSavedData))) {
      return exit(SplashText.openingLogin, { page: 'login' });
    }
    if (!page.isMounted()) return;
    const { user, errorMessage } = sources.driverState();
    if (!user || errorMessage !== null) return exit(SplashText.openingLogin, { page: 'login' });
    void refreshProfileInBackground(sources);

    const driver = user.driver;
    if (!driver?.isApproved) {
      const account = { approvalStatus: driver?.approvalStatus ?? 'PENDING', rejectionReason: driver?.rejectionReason ?? null };
      if (!DriverOnboardingStatus.hasCompleteVehicle(driver)) {
        return exit(SplashText.completingVehicle, { page: 'onboarding', ...account });
      }
      sources.prefetchPage('accountStatus');
      try {
        const requirements = await status.runWithDelayedStatus(() => sources.approvalRequirements(), SplashText.checkingRequirements);
        if (DriverOnboardingStatus.shouldOpenOnboarding(driver, requirements)) {
          return exit(SplashText.completingRequirements, { page: 'onboarding', ...account });
        }
      } catch {
        if (!page.isMounted()) return;
      }
      return exit(SplashText.reviewingApproval, { page: 'accountStatus', ...account });
    }

    sources.prefetchPage('home');
    const startupData = await status.runWithDelayedStatus(
      () => sources.preloadHome((text) => status.setStatusMessage(text)),
      SplashText.preparingMap,
    );
    if (!page.isMounted()) return;
    exit(SplashText.openingDashboard, { page: 'home', startupData });
  } catch {
    exit(SplashText.failed, { page: 'login' });
  }
}
