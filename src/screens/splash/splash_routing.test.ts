import { describe, expect, it } from 'vitest';
import { delay } from '../../core/timing/scheduler';
import { DriverApprovalRequirement } from '../../data/models/driver_approval_requirement';
import type { JsonObject } from '../../data/models/json_reading';
import { User } from '../../data/models/user';
import { makeDriverJson, makeRequirementJson, makeUserJson } from '../../test_support/account_fixtures';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { DriverHomeStartupData } from '../home/driver_home_startup_data';
import { checkAuthAndNavigate, type SplashExit, type SplashRoutingSources } from './splash_routing';
import { SplashText } from './splash_text';
import { SplashStatus } from './splash_status';

const userWith = (driver: JsonObject | null) => User.fromJson(makeUserJson({ driver: driver && makeDriverJson(driver) }));
const pending = (overrides: JsonObject = {}) => userWith({ approvalStatus: 'PENDING', rejectionReason: null, ...overrides });
const requirement = (submission: JsonObject | null) =>
  DriverApprovalRequirement.fromJson(makeRequirementJson({ submission: submission && { id: 's', fileUrls: ['a.jpg'], status: 'PENDING', ...submission } }));

interface Situation {
  signedIn?: boolean;
  savedProfile?: boolean;
  user?: User | null;
  errorMessage?: string | null;
  requirements?: readonly DriverApprovalRequirement[] | Error;
  /** How long each named step takes. */
  slow?: Partial<Record<'checkAuth' | 'loadSavedProfile' | 'approvalRequirements' | 'preloadHome', number>>;
  preloadProgress?: string;
  loadProfileFails?: boolean;
}

function runSplash(situation: Situation, { closeAfterMs }: { closeAfterMs?: number } = {}) {
  const scheduler = new FakeScheduler();
  const startMs = scheduler.now();
  const shown: Array<[number, string]> = [];
  const exits: SplashExit[] = [];
  const background: string[] = [];
  const prefetched: string[] = [];
  let mounted = true;
  const status = new SplashStatus(scheduler, SplashText.initial, (text) => shown.push([scheduler.now() - startMs, text]));
  const after = async <T>(step: keyof NonNullable<Situation['slow']>, value: T | Error): Promise<T> => {
    await delay(scheduler, situation.slow?.[step] ?? 10);
    if (value instanceof Error) throw value;
    return value;
  };
  const startupData = DriverHomeStartupData.withLastResolvedLocation({ latitude: 33.3, longitude: 44.4 });
  const sources: SplashRoutingSources = {
    scheduler,
    checkAuth: () => after('checkAuth', situation.signedIn ?? true),
    loadSavedProfile: () => after('loadSavedProfile', situation.savedProfile ?? true),
    driverState: () => ({ user: situation.user === undefined ? userWith({}) : situation.user, errorMessage: situation.errorMessage ?? null }),
    loadProfile: async () => {
      background.push('loadProfile');
      if (situation.loadProfileFails) throw new Error('offline');
    },
    syncFcmToken: async () => void background.push('syncFcmToken'),
    approvalRequirements: () => after('approvalRequirements', situation.requirements ?? []),
    preloadHome: async (onProgress) => {
      if (situation.preloadProgress) onProgress(situation.preloadProgress);
      return after('preloadHome', startupData);
    },
    prefetchPage: (page) => void prefetched.push(page),
  };
  if (closeAfterMs !== undefined) scheduler.after(closeAfterMs, () => (mounted = false));
  const done = scheduler.runUntil(
    checkAuthAndNavigate(sources, { status, isMounted: () => mounted, exit: (to) => exits.push(to) }),
    20_000,
  );
  return done.then(() => ({ shown, exits, background, prefetched, startupData, texts: shown.map(([, text]) => text) }));
}

const onboarding = (approvalStatus = 'PENDING', rejectionReason: string | null = null) => ({ page: 'onboarding', approvalStatus, rejectionReason });
const accountStatus = (approvalStatus = 'PENDING', rejectionReason: string | null = null) => ({ page: 'accountStatus', approvalStatus, rejectionReason });

describe('start-up routing', () => {
  it.each<[string, Situation, object, string]>([
    ['no stored sign-in', { signedIn: false }, { page: 'login' }, SplashText.openingLogin],
    ['no readable cached user', { savedProfile: false }, { page: 'login' }, SplashText.openingLogin],
    ['a driver state without a user', { user: null }, { page: 'login' }, SplashText.openingLogin],
    ['a driver state with an error', { errorMessage: 'Exception: x' }, { page: 'login' }, SplashText.openingLogin],
    ['a user without a driver record', { user: userWith(null) }, onboarding(), SplashText.completingVehicle],
    ['no vehicle', { user: pending({ vehicle: null }) }, onboarding(), SplashText.completingVehicle],
    [
      'a rejected photo',
      { user: pending({ profilePhotoStatus: 'REJECTED', rejectionReason: 'صورة غير واضحة', approvalStatus: 'REJECTED' }) },
      onboarding('REJECTED', 'صورة غير واضحة'),
      SplashText.completingRequirements,
    ],
    ['a missing requirement', { user: pending(), requirements: [requirement(null)] }, onboarding(), SplashText.completingRequirements],
    ['the requirements cannot be loaded', { user: pending(), requirements: new Error('Exception: فشل تحميل متطلبات الاعتماد') }, accountStatus(), SplashText.reviewingApproval],
    ['everything entered, pending review', { user: pending(), requirements: [requirement({})] }, accountStatus(), SplashText.reviewingApproval],
    ['a suspended driver with nothing to enter', { user: pending({ approvalStatus: 'SUSPENDED' }) }, accountStatus('SUSPENDED'), SplashText.reviewingApproval],
  ])('%s', async (_case, situation, expectedExit, exitText) => {
    const { exits, texts } = await runSplash(situation);
    expect(exits).toEqual([expectedExit]);
    // Every step is quick: the line goes from its first text straight to the exit's.
    expect(texts).toEqual([exitText]);
  });

  it.each([
    ['an approved driver', {}, ['home']],
    ['a driver waiting for review', { user: pending(), requirements: [requirement({})] }, ['accountStatus']],
    ['a driver without a vehicle', { user: pending({ vehicle: null }) }, []],
    ['no stored sign-in', { signedIn: false }, []],
  ])('the likely page of %s is fetched while the last steps run', async (_case, situation: Situation, pages) => {
    expect((await runSplash(situation)).prefetched).toEqual(pages);
  });

  it('an approved driver goes home with the preloaded start position, the profile refreshed behind it', async () => {
    const { exits, texts, background, startupData } = await runSplash({ loadProfileFails: true });
    expect(exits).toEqual([{ page: 'home', startupData }]);
    expect(texts).toEqual([SplashText.openingDashboard]);
    // The failed refresh ends the background work quietly; the routing neither waits for it nor looks.
    expect(background).toEqual(['loadProfile']);
    expect((await runSplash({})).background).toEqual(['loadProfile', 'syncFcmToken']);
  });

  it('the preload reports its texts in the same line, cancelling the step text it overtakes', async () => {
    const { texts } = await runSplash({ preloadProgress: 'نجهز الخريطة بآخر موقع محفوظ...', slow: { preloadHome: 2_000 } });
    expect(texts).toEqual(['نجهز الخريطة بآخر موقع محفوظ...', SplashText.openingDashboard]);
  });

  it('a step slower than 320 ms shows its text from 320 ms on', async () => {
    const { shown } = await runSplash({ signedIn: false, slow: { checkAuth: 1_000 } });
    expect(shown).toEqual([
      [800 + 320, SplashText.checkingSignIn],
      [800 + 1_000, SplashText.openingLogin],
    ]);
  });

  it('a step of exactly 319 ms never shows its text', async () => {
    const { texts } = await runSplash({ slow: { checkAuth: 319, loadSavedProfile: 319 }, user: pending(), requirements: [] });
    expect(texts).toEqual([SplashText.reviewingApproval]);
  });

  it('slow steps show each text in turn', async () => {
    const { texts } = await runSplash({ user: pending(), slow: { checkAuth: 400, loadSavedProfile: 400, approvalRequirements: 400 } });
    expect(texts).toEqual([SplashText.checkingSignIn, SplashText.readingSavedData, SplashText.checkingRequirements, SplashText.reviewingApproval]);
  });

  it('an unexpected failure shows its text and opens sign-in', async () => {
    const { exits, texts } = await runSplash({ signedIn: new Error('boom') as unknown as boolean });
    expect(exits).toEqual([{ page: 'login' }]);
    expect(texts).toEqual([SplashText.failed]);
  });

  it('a page closed while a step runs navigates nowhere afterwards', async () => {
    for (const step of ['checkAuth', 'loadSavedProfile', 'approvalRequirements', 'preloadHome'] as const) {
      const user = step === 'approvalRequirements' ? pending() : undefined;
      const { exits } = await runSplash({ user, requirements: new Error('x'), slow: { [step]: 1_000 } }, { closeAfterMs: 800 + 20 + 500 });
      expect(exits, step).toEqual([]);
    }
  });
});
