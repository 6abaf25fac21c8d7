import type { NavigatorRoute, PageTransition } from '../core/navigation/navigator_route';
import type { Earnings } from '../data/models/earnings';
import type { Ride } from '../data/models/ride';
import { provider } from '../providers/provider_container';
import type { DriverHomeStartupData } from './home/driver_home_startup_data';

/*
 * The pages one page opens from another, by name, with their arguments. The
 * route table that turns a name into its page's code sits above the pages
 * and is handed in by the root, so a page never imports the pages it opens.
 */

export interface OnboardingArguments {
  approvalStatus: string;
  rejectionReason: string | null;
  fromAccountStatus: boolean;
  initialStep: number;
}

export interface AccountStatusArguments {
  approvalStatus: string;
  rejectionReason: string | null;
  autoOpenOnboarding: boolean;
}

export interface OtpVerificationArguments {
  /** As registered, trimmed: the code belongs to it. */
  phone: string;
  /** Carried, neither shown nor sent. */
  name: string;
  resendAfterSeconds: number;
}

export interface RideChatArguments {
  rideId: string;
  role: 'DRIVER';
  readOnly: boolean;
  title: string | null;
}

/** A ride whose details page opens before the ride has arrived: what the tapped row already knows, and the ride to come. */
export interface RideOnItsWay {
  readonly rideId: string;
  /** The ride's status as the row knows it, if it does. */
  readonly status: string | null;
  /** Fails when the ride cannot be read; the opener then closes the page. */
  readonly ride: Promise<Ride>;
}

export interface EarningsTransactionsArguments {
  /** What the opener holds now; shown until the page's own first answer. */
  initialEarnings: Earnings | null;
  initialPeriod: string;
}

export interface NotificationsArguments {
  /** The home page's tab switch; absent when the centre is opened from the profile page. */
  onOpenTab: ((tabIndex: 0 | 1 | 2) => void) | null;
}

export type PageRequest =
  | { page: 'login'; transition: PageTransition }
  | { page: 'home'; startupData: DriverHomeStartupData | null; transition: PageTransition }
  | { page: 'onboarding'; pageArguments: OnboardingArguments; transition: PageTransition }
  | { page: 'accountStatus'; pageArguments: AccountStatusArguments; transition: PageTransition }
  | { page: 'register' }
  | { page: 'otpVerification'; pageArguments: OtpVerificationArguments }
  | { page: 'forgotPassword' }
  | { page: 'rideChat'; pageArguments: RideChatArguments }
  | { page: 'rideDetails'; ride: Ride }
  | { page: 'rideDetails'; coming: RideOnItsWay }
  | { page: 'earningsTransactions'; pageArguments: EarningsTransactionsArguments }
  | { page: 'documents' }
  | { page: 'rideHistory' }
  | { page: 'deleteAccount' }
  | { page: 'logout' }
  | { page: 'editProfile' }
  | { page: 'rideAutoMessage' }
  | { page: 'changePassword' }
  | { page: 'notifications'; pageArguments: NotificationsArguments }
  | { page: 'profile' }
  | { page: 'vehicle' }
  | { page: 'support' }

/** Settles once the page's code is there, so the page it covers or replaces stays on screen meanwhile. */
export type OpenPage = (request: PageRequest) => Promise<NavigatorRoute>;

export const pageRoutesProvider = provider<OpenPage>('pageRoutes', () => {
  throw new Error('The container was made without the route table');
});

/** Pages a driver is likely to open next from where they are: their code is worth fetching before it is asked for. */
export type PrefetchablePage = 'home' | 'rideChat' | 'accountStatus' | 'rideDetails' | 'notifications' | 'rideHistory';

/** Fetches a page's code (and what its first frame needs) without opening it; a failed fetch is left to the opening. */
export type PrefetchPage = (page: PrefetchablePage) => void;

/** Without the route table's code there is nothing to fetch ahead. */
export const pagePrefetchProvider = provider<PrefetchPage>('pagePrefetch', () => () => undefined);
