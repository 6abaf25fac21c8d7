import { pageRoute, type NavigatorRoute } from '../core/navigation/navigator_route';
import { lazyLoad } from '../utils/lazy_load';
import type { PageRequest, PrefetchablePage } from './page_routes';

/*
 * The route table: each page a route whose code is fetched when it is first
 * opened. Pages ask for routes by name (see page_routes); only the root
 * imports this table.
 */

/**
 * The code of the pages that are fetched ahead (see `prefetchPageCode`); the
 * module system keeps one load of each. The pages a list's row opens keep
 * their own: asking the module system again for a module it has loaded still
 * waits for a task of its own, which a page busy with the tap may run late.
 */
const pageCode = {
  home: () => import('./home/home_screen'),
  rideChat: () => import('./rides/ride_chat_screen'),
  accountStatus: () => import('./account/account_status_screen'),
  rideDetails: lazyLoad(() => import('./rides/ride_details_screen')),
  notifications: lazyLoad(() => import('./notifications/notifications_screen')),
  rideHistory: lazyLoad(() => import('./profile/ride_history_screen')),
} satisfies Record<PrefetchablePage, () => Promise<unknown>>;

export function prefetchPageCode(page: PrefetchablePage): Promise<unknown> {
  return pageCode[page]();
}

export async function routeFor(request: PageRequest): Promise<NavigatorRoute> {
  switch (request.page) {
    case 'login': {
      const { LoginScreen } = await import('./auth/login_screen');
      return pageRoute(() => <LoginScreen />, { name: 'LoginScreen', transition: request.transition });
    }
    case 'home': {
      // The home page and the map's code are chunks of their own, fetched here, after sign-in.
      const { HomeScreenWithMap } = await pageCode.home();
      const { startupData } = request;
      return pageRoute(() => <HomeScreenWithMap startupData={startupData} />, { name: 'HomeScreen', transition: request.transition });
    }
    case 'onboarding': {
      // The back button never leaves the onboarding: the driver leaves it by submitting or through its own button.
      const { DriverOnboardingScreen } = await import('./auth/onboarding/driver_onboarding_screen');
      const { pageArguments } = request;
      return pageRoute(() => <DriverOnboardingScreen {...pageArguments} />, { name: 'DriverOnboardingScreen', transition: request.transition, onBack: () => 'stay' });
    }
    case 'accountStatus': {
      // The page is not left with the back button: the driver leaves it by approval, onboarding or sign-out.
      const { AccountStatusScreen } = await pageCode.accountStatus();
      const { pageArguments } = request;
      return pageRoute(() => <AccountStatusScreen {...pageArguments} />, { name: 'AccountStatusScreen', transition: request.transition, onBack: () => 'stay' });
    }
    case 'register': {
      const { RegisterScreen } = await import('./auth/register_screen');
      return pageRoute(() => <RegisterScreen />, { name: 'RegisterScreen', transition: 'slide' });
    }
    case 'otpVerification': {
      const { OtpVerificationScreen } = await import('./auth/otp_verification_screen');
      const { pageArguments } = request;
      return pageRoute(() => <OtpVerificationScreen {...pageArguments} />, { name: 'OtpVerificationScreen', transition: 'slide' });
    }
    case 'forgotPassword': {
      const { ForgotPasswordScreen } = await import('./auth/forgot_password_screen');
      return pageRoute(() => <ForgotPasswordScreen />, { name: 'ForgotPasswordScreen', transition: 'slide' });
    }
    case 'rideChat': {
      const { RideChatScreen } = await pageCode.rideChat();
      const chat = request.pageArguments;
      return pageRoute(() => <RideChatScreen {...chat} />, { name: 'RideChatScreen', transition: 'slide' });
    }
    case 'rideDetails': {
      const { RideDetailsScreen, RideOnItsWayScreen } = await pageCode.rideDetails();
      if ('coming' in request) {
        const { coming } = request;
        return pageRoute(() => <RideOnItsWayScreen coming={coming} />, { name: 'RideDetailsScreen' });
      }
      const { ride } = request;
      return pageRoute(() => <RideDetailsScreen ride={ride} />, { name: 'RideDetailsScreen' });
    }
    case 'earningsTransactions': {
      const { EarningsTransactionsScreen } = await import('./earnings/earnings_transactions_screen');
      const { initialEarnings, initialPeriod } = request.pageArguments;
      return pageRoute(() => <EarningsTransactionsScreen initialEarnings={initialEarnings} initialPeriod={initialPeriod} />, { name: 'EarningsTransactionsScreen' });
    }
    case 'documents': {
      const { DocumentsScreen } = await import('./profile/documents_screen');
      return pageRoute(() => <DocumentsScreen />, { name: 'DocumentsScreen', transition: 'slide' });
    }
    case 'rideHistory': {
      const { DriverRideHistoryScreen } = await pageCode.rideHistory();
      return pageRoute(() => <DriverRideHistoryScreen />, { name: 'DriverRideHistoryScreen', transition: 'slide' });
    }
    case 'deleteAccount': {
      const { deleteAccountRoute } = await import('./profile/account_end_dialogs');
      return deleteAccountRoute();
    }
    case 'logout': {
      const { logoutRoute } = await import('./profile/account_end_dialogs');
      return logoutRoute();
    }
    case 'editProfile': {
      const { editProfileRoute } = await import('./profile/profile_dialogs');
      return editProfileRoute();
    }
    case 'rideAutoMessage': {
      const { rideAutoMessageRoute } = await import('./profile/profile_dialogs');
      return rideAutoMessageRoute();
    }
    case 'changePassword': {
      const { changePasswordRoute } = await import('./profile/profile_dialogs');
      return changePasswordRoute();
    }
    case 'notifications': {
      const { NotificationsScreen } = await pageCode.notifications();
      const { onOpenTab } = request.pageArguments;
      return pageRoute(() => <NotificationsScreen onOpenTab={onOpenTab} />, { name: 'NotificationsScreen', transition: 'slide' });
    }
    case 'profile': {
      const { ProfileScreen } = await import('./profile/profile_screen');
      return pageRoute(() => <ProfileScreen asPage />, { name: 'ProfileScreen', transition: 'slide' });
    }
    case 'vehicle': {
      const { VehicleScreen } = await import('./profile/vehicle_screen');
      return pageRoute(() => <VehicleScreen />, { name: 'VehicleScreen', transition: 'slide' });
    }
    case 'support': {
      const { SupportScreen } = await import('./support/support_screen');
      return pageRoute(() => <SupportScreen />, { name: 'SupportScreen', transition: 'slide' });
    }
  }
}
