/*
 * Reads the tokens of a sign-in answer into a frozen object, or throws an AppException with an
 * Arabic message when the object or its access token is missing.
 */
import { AppException } from '../../core/errors/app_exception';
import type { JsonValue } from '../../core/json/json_value';
import { isAbsent, isJsonObject, textForm } from './json_reading';

const INVALID_SESSION_MESSAGE = 'لم يرسل الخادم بيانات جلسة صالحة';
const MISSING_ACCESS_TOKEN_MESSAGE = 'لم يرسل الخادم رمز تسجيل الدخول';

/** The tokens of a sign-in answer. */
export class DriverAuthSessionTokens {
  /**
   * Private, so outside code must go through fromData, which rejects a blank access token.
   */
  private constructor(
    /** Never empty. */
    readonly accessToken: string,
    readonly refreshToken: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads the "tokens" object of a sign-in answer's "data". */
  static fromData(value: JsonValue | undefined): DriverAuthSessionTokens {
    if (!isJsonObject(value)) throw new AppException(INVALID_SESSION_MESSAGE);
    const accessToken = trimmedText(value.accessToken);
    // Tested after trimming, so a token of spaces fails like a missing one.
    if (accessToken === '') throw new AppException(MISSING_ACCESS_TOKEN_MESSAGE);
    // A blank refresh token is no failure; it becomes null.
    return new DriverAuthSessionTokens(accessToken, trimmedText(value.refreshToken) || null);
  }
}

function trimmedText(value: JsonValue | undefined): string {
  return isAbsent(value) ? '' : textForm(value).trim();
}
