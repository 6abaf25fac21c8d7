/*
 * Feeds plain objects to the settings reader in place of the build environment and checks how the
 * verification code is defaulted, trimmed or refused.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from './deployment_settings';

describe('the fixed verification code setting', () => {
  it.each([
    [{}, '1234'],
    [{ VITE_DISPLAYED_VERIFICATION_CODE: ' 0420 ' }, '0420'],
  ])('reads %j as %j', (env, code) => {
    expect(readDeploymentSettings(env).displayedVerificationCode).toBe(code);
  });

  // Arabic-Indic digits fail too, because the pattern accepts 0-9 alone.
  it.each(['12a4', '12345', '١٢٣٤'])('stops the build for %j', (code) => {
    expect(() => readDeploymentSettings({ VITE_DISPLAYED_VERIFICATION_CODE: code })).toThrow(/four digits/);
  });
});
