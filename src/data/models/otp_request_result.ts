import { isAbsent, parseDecimalInteger, textForm, type JsonObject } from './json_reading';

const DEFAULT_RESEND_AFTER_SECONDS = 60;

/** The answer of a verification-code request or a registration. */
export class OtpRequestResult {
  constructor(
    /** Seconds before a new code may be requested. */
    readonly resendAfterSeconds: number,
  ) {
    Object.freeze(this);
  }

  /** Reads the answer's "data"; pass an empty object when the answer has none. */
  static fromJson(json: JsonObject): OtpRequestResult {
    const value = json.resendAfterSeconds;
    if (typeof value === 'number') return new OtpRequestResult(Math.trunc(value));
    const parsed = isAbsent(value) ? null : parseDecimalInteger(textForm(value));
    return new OtpRequestResult(parsed ?? DEFAULT_RESEND_AFTER_SECONDS);
  }
}
