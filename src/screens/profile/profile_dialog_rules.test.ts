/*
 * Table-driven checks of the validators behind the profile dialogs, where each row gives an input
 * and the exact message or null expected. The rows sit at the edges: blank against padded names,
 * five against six characters, disabled against enabled messages. Stored triggers go through
 * User.fromJson, so the parsing of that field is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../data/models/user';
import { makeUserJson } from '../../test_support/account_fixtures';
import { autoMessageError, currentPasswordError, newPasswordError, profileNameError, storedTrigger } from './profile_dialog_rules';

describe('the profile dialogs\' checks', () => {
  it.each([
    ['', 'الاسم مطلوب'],
    ['   ', 'الاسم مطلوب'],
    [' علي ', null],
  ])('name %j', (name, expected) => {
    expect(profileNameError(name)).toBe(expected);
  });

  it.each([
    ['12345', 'أدخل كلمة المرور الحالية', 'كلمة المرور يجب أن تكون 6 أحرف على الأقل'],
    ['      ', null, null],
    ['123456', null, null],
  ])('password %j, counted untrimmed', (password, current, next) => {
    // Five characters fail both checks with different texts, while six spaces pass both, which
    // pins that passwords are not trimmed before counting.
    expect(currentPasswordError(password)).toBe(current);
    expect(newPasswordError(password)).toBe(next);
  });

  it.each([
    [true, '  ', 'اكتب الرسالة أولاً'],
    [false, '', null],
    [true, 'x'.repeat(500), null],
  ])('auto-message enabled %s with %j', (enabled, text, expected) => {
    expect(autoMessageError(enabled, text)).toBe(expected);
  });

  it.each([
    ['STARTED', 'STARTED'],
    ['started', 'ACCEPTED'],
    [null, 'ACCEPTED'],
  ])('stored trigger %j opens on %s', (trigger, expected) => {
    expect(storedTrigger(User.fromJson(makeUserJson({ rideAutoMessageTrigger: trigger })))).toBe(expected);
    expect(storedTrigger(null)).toBe('ACCEPTED');
  });
});
