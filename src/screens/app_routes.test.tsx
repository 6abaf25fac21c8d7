/*
 * Checks the route table against a sample request for each page name. Each request goes through
 * routeFor, which loads the real page module, and the route's render result is inspected as a
 * React element without being mounted. The component types are collected by page name, and the
 * test ends by requiring that no two pages share one.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Ride } from '../data/models/ride';
import { routeFor } from './app_routes';
import type { PageRequest } from './page_routes';

type PageName = PageRequest['page'];

/** One request for every name the pages may ask for: a name added to the requests and missing here fails the typecheck. */
const EVERY_PAGE: { readonly [Name in PageName]: Extract<PageRequest, { page: Name }> } = {
  login: { page: 'login', transition: 'fade' },
  home: { page: 'home', startupData: null, transition: 'fade' },
  onboarding: { page: 'onboarding', pageArguments: { approvalStatus: 'PENDING', rejectionReason: null, fromAccountStatus: false, initialStep: 0 }, transition: 'slide' },
  accountStatus: { page: 'accountStatus', pageArguments: { approvalStatus: 'PENDING', rejectionReason: null, autoOpenOnboarding: false }, transition: 'slide' },
  register: { page: 'register' },
  otpVerification: { page: 'otpVerification', pageArguments: { phone: '0791234567', name: 'سائق', resendAfterSeconds: 60 } },
  forgotPassword: { page: 'forgotPassword' },
  rideChat: { page: 'rideChat', pageArguments: { rideId: 'ride-1', role: 'DRIVER', readOnly: false, title: null } },
  rideDetails: { page: 'rideDetails', ride: Ride.fromJson({ id: 'ride-1' }) },
  earningsTransactions: { page: 'earningsTransactions', pageArguments: { initialEarnings: null, initialPeriod: 'WEEK' } },
  documents: { page: 'documents' },
  rideHistory: { page: 'rideHistory' },
  deleteAccount: { page: 'deleteAccount' },
  logout: { page: 'logout' },
  editProfile: { page: 'editProfile' },
  rideAutoMessage: { page: 'rideAutoMessage' },
  changePassword: { page: 'changePassword' },
  notifications: { page: 'notifications', pageArguments: { onOpenTab: null } },
  profile: { page: 'profile' },
  vehicle: { page: 'vehicle' },
  support: { page: 'support' },
};

describe('the route table', () => {
  it('opens every page the pages may ask for as a component of its own', async () => {
    const componentOf = new Map<PageName, unknown>();
    // One request stands for each name, so a page with several request shapes is tried with one of
    // them: rideDetails runs with a ride, not with the 'coming' variant.
    for (const request of Object.values(EVERY_PAGE)) {
      const content = (await routeFor(request)).render();
      expect(isValidElement(content), request.page).toBe(true);
      const { type } = content as ReactElement;
      // A plain tag such as 'div' has a string as its type, and a memo component an object; both
      // fail here.
      expect(typeof type, `${request.page} draws a component`).toBe('function');
      componentOf.set(request.page, type);
    }
    // Each entry also matches itself, so a count of 1 means unique. Two pages with the same
    // component count 2 each, and both names end up in the list.
    const sharers = [...componentOf].filter(([, type]) => [...componentOf.values()].filter((other) => other === type).length > 1);
    // Comparing names instead of a count makes a failure print the pages concerned.
    expect(sharers.map(([name]) => name)).toEqual([]);
  });
});
