import { readInteger, type JsonObject } from './json_reading';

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
    return new OtpRequestResult(readInteger(json.resendAfterSeconds) ?? DEFAULT_RESEND_AFTER_SECONDS);
  }
}
