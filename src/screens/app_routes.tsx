import { pageRoute, type NavigatorRoute, type PageTransition } from '../core/navigation/navigator_route';
import type { PageArguments } from './common/not_built_screen';
import type { DriverHomeStartupData } from './home/driver_home_startup_data';

/*
 * The pages the app opens, each a route whose code is fetched when it is
 * first opened. A factory settles once the page's code is there, so the
 * page it replaces stays on screen meanwhile instead of a blank one.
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

export interface RideChatArguments {
  rideId: string;
  role: 'DRIVER';
  readOnly: boolean;
  title: string | null;
}

async function notBuiltRoute(name: string, pageArguments: PageArguments, transition: PageTransition): Promise<NavigatorRoute> {
  const { NotBuiltScreen } = await import('./common/not_built_screen');
  return pageRoute(() => <NotBuiltScreen destination={name} pageArguments={pageArguments} />, { name, transition });
}

export async function loginRoute(transition: PageTransition): Promise<NavigatorRoute> {
  const { LoginScreen } = await import('./auth/login_screen');
  return pageRoute(() => <LoginScreen />, { name: 'LoginScreen', transition });
}

/** The home page and the map's code are chunks of their own, fetched here, after sign-in. */
export async function homeRoute(startupData: DriverHomeStartupData | null, transition: PageTransition): Promise<NavigatorRoute> {
  const { HomeScreenWithMap } = await import('./home/home_screen');
  return pageRoute(() => <HomeScreenWithMap startupData={startupData} />, { name: 'HomeScreen', transition });
}

export function onboardingRoute(pageArguments: OnboardingArguments, transition: PageTransition): Promise<NavigatorRoute> {
  return notBuiltRoute('DriverOnboardingScreen', { ...pageArguments }, transition);
}

export function accountStatusRoute(pageArguments: AccountStatusArguments, transition: PageTransition): Promise<NavigatorRoute> {
  return notBuiltRoute('AccountStatusScreen', { ...pageArguments }, transition);
}

export function registerRoute(): Promise<NavigatorRoute> {
  return notBuiltRoute('RegisterScreen', {}, 'slide');
}

export function forgotPasswordRoute(): Promise<NavigatorRoute> {
  return notBuiltRoute('ForgotPasswordScreen', {}, 'slide');
}

export function rideChatRoute(pageArguments: RideChatArguments): Promise<NavigatorRoute> {
  return notBuiltRoute('RideChatScreen', { ...pageArguments }, 'slide');
}
