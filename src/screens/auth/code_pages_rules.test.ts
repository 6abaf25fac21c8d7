import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/models/json_reading';
import { User } from '../../data/models/user';
import { AuthState, AuthStatus } from '../../providers/auth_state';
import { makeDriverJson, makeUserJson } from '../../test_support/account_fixtures';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { NO_DRIVER_DATA, verificationOutcome } from './otp_outcome';
import { validatePhone } from './phone_rules';
import {
  PHOTO_REQUIRED,
  TERMS_REQUIRED,
  registrationBlock,
  validateCode,
  validateConfirmPassword,
  validateName,
  validateNewPassword,
  validatePassword,
} from './registration_rules';
import { ResendCountdown, resendLabel } from './resend_countdown';

describe('the registration checks', () => {
  it.each([
    [null, 'الرجاء إدخال الاسم'],
    ['   ', 'الرجاء إدخال الاسم'],
    ['  عل  ', 'الاسم قصير جداً'],
    ['علي', null],
  ])('name %j gives %j', (name, error) => expect(validateName(name)).toBe(error));

  it.each([
    [null, 'الرجاء إدخال كلمة المرور'],
    ['', 'الرجاء إدخال كلمة المرور'],
    ['12345', 'كلمة المرور يجب أن تكون 6 أحرف على الأقل'],
    ['      ', null],
    ['secret', null],
  ])('password %j gives %j', (password, error) => expect(validatePassword(password)).toBe(error));

  it.each([
    ['', 'secret1', 'الرجاء إدخال كلمة المرور'],
    ['12345', '12345', 'كلمة المرور يجب أن تكون 6 أحرف على الأقل'],
    ['secret1 ', 'secret1', 'كلمتا المرور غير متطابقتين'],
    ['secret1', 'secret1', null],
  ])('confirmation %j of %j gives %j', (confirmation, password, error) => expect(validateConfirmPassword(confirmation, password)).toBe(error));

  const valid = { name: 'علي حسن', phone: '07701234567', password: 'secret1', confirmPassword: 'secret1' };
  it.each([
    ['a field error first, before photo and terms', { ...valid, name: 'ع' }, false, false, 'fields'],
    ['the photo before the terms', valid, false, false, PHOTO_REQUIRED],
    ['the terms once a photo is chosen', valid, true, false, TERMS_REQUIRED],
    ['nothing when all is given', valid, true, true, null],
  ])('stops on %s', (_case, fields, hasPhoto, acceptedTerms, expected) => {
    const block = registrationBlock(fields, { hasPhoto, acceptedTerms, validatePhone });
    if (expected === null) return expect(block).toBeNull();
    if (expected === 'fields') return expect(block).toMatchObject({ kind: 'fields', errors: { name: 'الاسم قصير جداً', phone: null } });
    expect(block && 'message' in block ? block.message : block).toBe(expected);
  });
});

describe('the recovery and code checks', () => {
  it.each([
    ['', 'الرجاء إدخال كلمة المرور الجديدة'],
    ['abcde', 'كلمة المرور يجب أن تكون 6 أحرف على الأقل'],
    ['abcdef', null],
  ])('new password %j gives %j', (password, error) => expect(validateNewPassword(password)).toBe(error));

  it.each([
    ['', 'الرجاء إدخال كود التحقق'],
    ['123', 'كود التحقق يجب أن يكون 4 أرقام'],
    ['9999', null],
  ])('code %j gives %j', (code, error) => expect(validateCode(code)).toBe(error));
});

describe('the resend countdown', () => {
  async function run(startSeconds: number, seconds: number) {
    const scheduler = new FakeScheduler();
    const labels: string[] = [];
    const countdown = new ResendCountdown(scheduler, (remaining) => labels.push(resendLabel(remaining)));
    countdown.start(startSeconds);
    await scheduler.advance(seconds * 1000);
    return { labels, countdown, scheduler };
  }

  it.each([
    [0, ['إعادة تفعيل']],
    [-5, ['إعادة تفعيل']],
    [3, ['إعادة تفعيل خلال 3 ث', 'إعادة تفعيل خلال 2 ث', 'إعادة تفعيل خلال 1 ث', 'إعادة تفعيل']],
  ])('from %i seconds shows %j and then stops', async (start, labels) => {
    const { labels: shown, countdown, scheduler } = await run(start, 10);
    expect(shown).toEqual(labels);
    expect(countdown.remainingSeconds).toBe(0);
    expect(scheduler.pendingDelays()).toEqual([]);
  });

  it('starts again from a resend answer of 90 seconds, replacing the running count', async () => {
    const { labels, countdown, scheduler } = await run(3, 1);
    countdown.start(90);
    await scheduler.advance(89_000);
    expect(labels.slice(0, 3)).toEqual(['إعادة تفعيل خلال 3 ث', 'إعادة تفعيل خلال 2 ث', 'إعادة تفعيل خلال 90 ث']);
    expect(countdown.remainingSeconds).toBe(1);
    await scheduler.advance(1000);
    expect(labels.at(-1)).toBe('إعادة تفعيل');
  });
});

describe('where a confirmed code leads', () => {
  const user = (driver: JsonObject | null) => User.fromJson(makeUserJson({ driver: driver === null ? null : makeDriverJson(driver) }));
  it.each([
    ['an approved account goes home', new AuthState(AuthStatus.authenticated, user({ approvalStatus: 'APPROVED' })), { kind: 'home' }],
    [
      'a rejected one goes to onboarding with its reason',
      new AuthState(AuthStatus.authenticated, user({ approvalStatus: 'REJECTED', rejectionReason: 'اللوحة' })),
      { kind: 'onboarding', approvalStatus: 'REJECTED', rejectionReason: 'اللوحة' },
    ],
    ['an account without a driver record stays, with its message', new AuthState(AuthStatus.authenticated, user(null)), { kind: 'error', message: NO_DRIVER_DATA }],
    // The sign-in state keeps the raw text; the page shows it cleaned like every other page.
    ['a refusal kept with its marker is shown cleaned', new AuthState(AuthStatus.error, null, 'Exception: كود التحقق غير صحيح '), { kind: 'error', message: 'كود التحقق غير صحيح' }],
    ['a state without a text falls back to the generic one', new AuthState(AuthStatus.error), { kind: 'error', message: 'فشل التحقق من الكود' }],
  ])('%s', (_case, state, outcome) => {
    expect(verificationOutcome(state)).toMatchObject(outcome);
  });
});
