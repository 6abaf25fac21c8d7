import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors/app_exception';
import { Driver } from '../../data/models/driver';
import type { JsonObject } from '../../data/models/json_reading';
import { makeDriverJson } from '../../test_support/account_fixtures';
import { cleanAuthError } from './auth_error_text';
import { loginDestination } from './login_destination';
import { phoneInput, validatePhone } from './phone_rules';

describe('cleanAuthError', () => {
  it.each([
    ['an exception made from a message', new AppException('فشل تسجيل الدخول'), 'فشل تسجيل الدخول'],
    ['a text with the marker twice keeps the second', '  Exception: a Exception: b ', 'a Exception: b'],
    ['the marker inside the text is removed where it stands', 'Error: Exception: timeout', 'Error: timeout'],
    ['a text without the marker is trimmed', '  لا يوجد اتصال  ', 'لا يوجد اتصال'],
    ['a lower-case marker stays', 'exception: x', 'exception: x'],
  ])('%s', (_case, error, expected) => {
    expect(cleanAuthError(error)).toBe(expected);
  });
});

describe('phone rule', () => {
  it.each([
    ['07701234567', null],
    ['0770123456', 'رقم الهاتف يجب أن يبدأ بـ 07 ويتكون من 11 رقم'],
    ['08701234567', 'رقم الهاتف يجب أن يبدأ بـ 07 ويتكون من 11 رقم'],
    ['7701234567', 'رقم الهاتف يجب أن يبدأ بـ 07 ويتكون من 11 رقم'],
    ['', 'الرجاء إدخال رقم الهاتف'],
    [null, 'الرجاء إدخال رقم الهاتف'],
  ])('%s', (phone, expected) => {
    expect(validatePhone(phone)).toBe(expected);
  });

  it('keeps only the digits 0-9, at most eleven', () => {
    expect(phoneInput('07a70-1٢3')).toBe('077013');
    expect(phoneInput('077012345678')).toBe('07701234567');
  });
});

describe('destination after sign-in', () => {
  const driver = (overrides: JsonObject) => Driver.fromJson(makeDriverJson(overrides));
  it.each([
    ['an approved driver', driver({}), 'home'],
    ['an approved driver without a vehicle', driver({ vehicle: null }), 'home'],
    ['not approved, no vehicle record', driver({ approvalStatus: 'PENDING', vehicle: null }), 'onboarding'],
    ['not approved, a vehicle record, photo rejected', driver({ approvalStatus: 'PENDING', profilePhotoStatus: 'REJECTED' }), 'onboarding'],
    ['not approved, an incomplete vehicle, photo under review', driver({ approvalStatus: 'PENDING', profilePhotoStatus: 'PENDING', vehicle: { make: '' } }), 'accountStatus'],
  ])('%s', (_case, record, expected) => {
    expect(loginDestination(record)).toBe(expected);
  });
});
