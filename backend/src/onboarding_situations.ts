import { BadRequest, ok } from './envelope';
import { failRequirementsList, submitEveryRequirement } from './approval_requirements';
import { revokeSessions } from './auth';
import { objectBody, requireText, type Router } from './http_kit';
import { DEMO_DRIVER, demoUser, type BackendState } from './state';

type JsonObject = Record<string, unknown>;

/** Where a driver stands on the way to approval, as start-up routing tells them apart. */
export const ONBOARDING_SITUATIONS = [
  'approved',
  'noDriver',
  'noVehicle',
  'rejectedPhoto',
  'missingRequirement',
  'requirementsFailing',
  'pendingReview',
  'suspended',
] as const;
export type OnboardingSituation = (typeof ONBOARDING_SITUATIONS)[number];

export interface ArrangedDriver {
  driverId: string;
  phone: string;
  password: string;
}

let nextDriverNumber = 100;

function unapproved(driver: JsonObject, changes: JsonObject): JsonObject {
  return { ...driver, approvalStatus: 'PENDING', rejectionReason: null, ...changes };
}

/** A new driver account in the given situation, with every requirement answered unless the situation says otherwise. */
export function arrangeDriver(state: BackendState, situation: OnboardingSituation): ArrangedDriver {
  const number = nextDriverNumber++;
  const driverId = `drv-${number}`;
  const phone = `0780000${String(number).padStart(4, '0')}`;
  const password = 'pass1234';
  const user = demoUser(driverId, phone);
  const driver = user.driver as JsonObject;
  const byCase: Record<OnboardingSituation, () => void> = {
    approved: () => {},
    noDriver: () => (user.driver = null),
    noVehicle: () => (user.driver = unapproved(driver, { vehicle: null })),
    rejectedPhoto: () => (user.driver = unapproved(driver, { approvalStatus: 'REJECTED', rejectionReason: 'الصورة غير واضحة', profilePhotoStatus: 'REJECTED' })),
    missingRequirement: () => (user.driver = unapproved(driver, {})),
    requirementsFailing: () => {
      user.driver = unapproved(driver, {});
      failRequirementsList(state, driverId);
    },
    pendingReview: () => (user.driver = unapproved(driver, {})),
    suspended: () => (user.driver = unapproved(driver, { approvalStatus: 'SUSPENDED', rejectionReason: 'مخالفة تعليمات السلامة' })),
  };
  byCase[situation]();
  if (situation === 'pendingReview' || situation === 'suspended') submitEveryRequirement(state, driverId);
  state.addDriver({ id: driverId, phone, password, user });
  return { driverId, phone, password };
}

/** The second demo driver of `npm start`: not approved yet, without vehicle or photo, so the onboarding can be walked. */
export const DEMO_ONBOARDING_DRIVER = { driverId: 'drv-2', phone: '07700000002', password: DEMO_DRIVER.password } as const;

export function seedOnboardingDemoDriver(state: BackendState): ArrangedDriver {
  const { driverId, phone, password } = DEMO_ONBOARDING_DRIVER;
  const user = demoUser(driverId, phone);
  user.name = 'سائق جديد';
  user.avatar = null;
  user.driver = unapproved(user.driver as JsonObject, { vehicle: null, profilePhotoKey: null, profilePhotoStatus: 'PENDING' });
  state.addDriver({ id: driverId, phone, password, user });
  return { ...DEMO_ONBOARDING_DRIVER };
}

/** Control hooks: drivers in each onboarding situation, and sessions for them (an expired access token on demand, a revocation as the operator's). */
export function registerOnboardingControl(router: Router, state: BackendState): void {
  router.add('POST', '/drivers', (request) => {
    const situation = requireText(objectBody(request), 'situation');
    if (!(ONBOARDING_SITUATIONS as readonly string[]).includes(situation)) throw new BadRequest(`unknown situation "${situation}"`);
    return ok(arrangeDriver(state, situation as OnboardingSituation));
  });
  router.add('POST', '/sessions', async (request) => {
    const body = objectBody(request);
    const driver = state.drivers.get(requireText(body, 'driverId'));
    if (!driver) throw new BadRequest('unknown driver');
    const accessTokenTtlSeconds = body.accessTokenExpired === true ? -60 : state.accessTokenTtlSeconds;
    return ok({
      accessToken: await state.signer.sign(driver.id, accessTokenTtlSeconds),
      refreshToken: state.issueRefreshToken(driver.id),
      user: driver.user,
    });
  });
  router.add('POST', '/sessions/revoke', (request) => {
    revokeSessions(state, requireText(objectBody(request), 'driverId'));
    return ok();
  });
}
